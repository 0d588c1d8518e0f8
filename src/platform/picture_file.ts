// A picture file as the app passes it around, and its form value for an upload. Apart from the
// picker, so the account calls that upload one do not bring the picker's code into the first load.
import { Platform } from 'react-native';

/** A local picture file and its size in pixels. */
export interface PictureFile {
  uri: string;
  width: number;
  height: number;
  /** The file's bytes in base64, kept for a browser's upload (the page may not read blob addresses back). */
  base64?: string;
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
