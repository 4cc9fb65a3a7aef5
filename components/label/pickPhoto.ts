import * as ImagePicker from 'expo-image-picker';

import type { ShrunkPhoto } from './labelPhoto.types';
import { shrinkPhoto } from './shrinkPhoto';

export type PhotoSource = 'camera' | 'library';

/** The shopper said no to the camera: a photo from the library, or a typed text, still works. */
export class CameraRefused extends Error {
  constructor() {
    super('camera refused');
    this.name = 'CameraRefused';
  }
}

/**
 * A photo of the label, taken or chosen, then shrunk; undefined when the shopper
 * cancels. On the web, expo-image-picker opens a file input (with `capture` for the camera).
 */
export async function pickPhoto(from: PhotoSource): Promise<ShrunkPhoto | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (from === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraRefused();
  }
  const result =
    from === 'camera'
      ? await ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back })
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  return shrinkPhoto(asset.uri, asset.width, asset.height);
}
