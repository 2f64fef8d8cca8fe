// Loaded on Android and iOS; the browser loads imagePicker.web.ts.
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi, PickedPicture, PictureSource } from './imagePicker.types';

export type { PickedPicture, PictureSource } from './imagePicker.types';

// Chat pictures need no more detail than the screen shows; a smaller file uploads faster.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  allowsEditing: false,
};

export const pickPicture: ImagePickerApi['pickPicture'] = async (source: PictureSource) => {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { ok: false, reason: 'denied' };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
    return typeof uri === 'string' && uri !== ''
      ? { ok: true, uri }
      : ({ ok: false, reason: 'cancelled' } satisfies PickedPicture);
  } catch {
    return { ok: false, reason: 'failed' };
  }
};

export const appendPicture: ImagePickerApi['appendPicture'] = async (
  form,
  field,
  uri,
  fileName,
) => {
  // React Native's form data takes a local file as { uri, name, type }; the upload form's
  // part is sent with the content type the server expects of it.
  form.append(field, { uri, name: fileName, type: 'multipart/form-data' } as unknown as Blob);
};

export const hasCamera: ImagePickerApi['hasCamera'] = () => true;
