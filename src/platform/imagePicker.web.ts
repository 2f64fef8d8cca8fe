// Loaded in the browser; phones load imagePicker.ts. A file input chooses the picture (on a
// phone's browser it offers the camera as well); the upload reads the chosen file back.
import type { ImagePickerApi, PictureSource } from './imagePicker.types';

export type { PickedPicture, PictureSource } from './imagePicker.types';

// The chosen files by the address handed out for them: the page's content policy lets no
// fetch read a blob: address, so the upload takes the file itself.
const chosen = new Map<string, File>();

export const pickPicture = ((source: PictureSource) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-file-input');
    let settled = false;
    const finish = (value: Awaited<ReturnType<ImagePickerApi['pickPicture']>>) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ ok: false, reason: 'cancelled' });
        return;
      }
      const uri = URL.createObjectURL(file);
      chosen.set(uri, file);
      finish({ ok: true, uri });
    });
    input.addEventListener('cancel', () => finish({ ok: false, reason: 'cancelled' }));
    // In the document, so that the browser (and a test driving it) finds the chooser's input.
    document.body.appendChild(input);
    input.click();
  })) satisfies ImagePickerApi['pickPicture'];

export const appendPicture = (async (form, field, uri, fileName) => {
  const file = chosen.get(uri);
  if (file) {
    chosen.delete(uri);
    URL.revokeObjectURL(uri);
    form.append(field, file, fileName);
    return;
  }
  const answer = await fetch(uri);
  form.append(field, await answer.blob(), fileName);
}) satisfies ImagePickerApi['appendPicture'];

export const hasCamera = (() => false) satisfies ImagePickerApi['hasCamera'];
