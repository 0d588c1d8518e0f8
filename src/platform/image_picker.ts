// Picking one picture from the photo library or the camera, and cutting a square out of a picture
// file as a JPEG of at most 800 by 800 pixels.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PictureFile } from '@/platform/picture_file';

export type { PictureFile } from '@/platform/picture_file';

export type PictureSource = 'library' | 'camera';

/** An area of a picture in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The longest side of a cut picture: a full camera square would exceed the upload cap. */
export const CUT_MAX_SIDE = 800;

/** The picture the user chose, or null when they cancelled or refused the permission. */
export async function pickPicture(source: PictureSource): Promise<PictureFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    if (Platform.OS !== 'web') {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) return null;
    }
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** Cuts `area` out of the picture at `uri` and scales it down to at most CUT_MAX_SIDE. */
export async function cutPicture(uri: string, area: CropArea): Promise<PictureFile> {
  const context = ImageManipulator.manipulate(uri);
  context.crop({ originX: area.x, originY: area.y, width: area.width, height: area.height });
  const side = Math.min(area.width, area.height);
  if (side > CUT_MAX_SIDE) context.resize({ width: CUT_MAX_SIDE, height: CUT_MAX_SIDE });
  const rendered = await context.renderAsync();
  const web = Platform.OS === 'web';
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9, base64: web });
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: web ? saved.base64 : undefined };
}
