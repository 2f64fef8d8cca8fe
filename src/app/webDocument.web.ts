// Loaded in the browser; phones load webDocument.ts.
// The page carries the app's name and lets the app's root fill the whole window.
import type { KeepsShape } from '../platform/keepsShape';
import type { WebDocumentApi } from './webDocument.types';

export const APP_TITLE = 'Quib';

const FILL_STYLE_ID = 'quib-fill-window';

export function setUpDocument(): void {
  if (typeof document === 'undefined') return;
  document.title = APP_TITLE;
  if (document.getElementById(FILL_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FILL_STYLE_ID;
  style.textContent =
    'html, body { height: 100%; margin: 0; } ' +
    'body { overflow: hidden; } ' +
    '#root { display: flex; flex-direction: column; height: 100%; }';
  document.head.appendChild(style);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  WebDocumentApi,
  { APP_TITLE: typeof APP_TITLE; setUpDocument: typeof setUpDocument }
>;
