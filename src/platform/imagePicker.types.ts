// Types shared by the phone and browser picture pickers.

/** Where a picture is taken from. */
export type PictureSource = 'library' | 'camera';

export type PickedPicture =
  { ok: true; uri: string } | { ok: false; reason: 'cancelled' | 'denied' | 'failed' };

export interface ImagePickerApi {
  /** Lets the user choose or take one picture; the permission is asked first where needed. */
  pickPicture(source: PictureSource): Promise<PickedPicture>;
  /** Adds the picture at `uri` to an upload form as the part `field`, sent as `fileName`. */
  appendPicture(form: FormData, field: string, uri: string, fileName: string): Promise<void>;
  /** Whether this platform offers a camera to take a picture with. */
  hasCamera(): boolean;
}
