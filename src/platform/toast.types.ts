// Shared by the phone and browser toast adapters.

/** How long a long notice stays, as on Android's long toast. */
export const LONG_TOAST_MS = 3500;

export interface ToastApi {
  showLongToast(text: string): void;
}
