import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

/** A picture the person chose or took: where the app can read it, its type and its size. */
export type PickedPhoto = { uri: string; mime: string; width: number; height: number };

export type PhotoSource = 'library' | 'camera';

/**
 * The phone's gallery, or its camera, for one picture; null when the person closes it or does not
 * let the app use the camera. The service turns and shrinks the picture, so it is passed on as it
 * is. The system's photo picker needs no permission; the camera asks first.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  if (source === 'camera' && !(await requestCameraPermissionsAsync()).granted) return null;
  const options = { mediaTypes: 'images' as const, quality: 1, exif: false };
  const res =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = res.canceled ? null : res.assets[0];
  return asset
    ? {
        uri: asset.uri,
        mime: asset.mimeType ?? 'image/jpeg',
        width: asset.width,
        height: asset.height,
      }
    : null;
}
