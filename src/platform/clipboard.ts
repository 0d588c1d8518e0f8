// Putting a text on the device's clipboard. In a browser the library falls back to the old copy
// command where the clipboard interface is missing (pages served without TLS).
import * as Clipboard from 'expo-clipboard';

import { log } from '@/util/log';

/** Whether the text is on the clipboard now. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    log('复制失败', error);
    return false;
  }
}
