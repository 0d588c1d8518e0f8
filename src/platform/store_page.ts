// Opens an update's store page, from https or the App Store's own scheme only.
import { Linking } from 'react-native';

export function isStoreUrl(url: string): boolean {
  return /^(https|itms-apps):\/\//i.test(url);
}

export async function openStorePage(url: string): Promise<boolean> {
  if (!isStoreUrl(url)) return false;
  await Linking.openURL(url);
  return true;
}
