// Picking one picture from the photo library or the camera, and cutting a square out of a picture
// file as a JPEG of at most 800 by 800 pixels.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export type PictureSource = 'library' | 'camera';

/** A local picture file and its size in pixels. */
export interface PictureFile {
  uri: string;
  width: number;
  height: number;
  /** The file's bytes in base64, kept for a browser's upload (the page may not read blob addresses back). */
  base64?: string;
}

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

/** The name a file goes out under: its path after the last "/", with the JPEG ending it is cut as. */
export function fileName(uri: string): string {
  if (uri.startsWith('data:')) return 'avatar.jpg';
  const last = uri.slice(uri.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '';
  if (last === '') return 'avatar.jpg';
  return /\.(jpe?g)$/i.test(last) ? last : `${last}.jpg`;
}

/**
 * The multipart value of a JPEG picture file. Phones send the file by its address; a browser
 * sends the bytes kept with the cut.
 */
export function pictureFormValue(file: PictureFile, name: string): Blob | { uri: string; name: string; type: string } {
  if (Platform.OS !== 'web' || file.base64 === undefined) return { uri: file.uri, name, type: 'image/jpeg' };
  const text = atob(file.base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type: 'image/jpeg' });
}
