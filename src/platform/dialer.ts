// Handing a phone number to the phone's dialler. On Android 11+ the check needs the tel query in
// the manifest (plugins/with_tel_query.js); in a browser it always answers true.
import { Linking } from 'react-native';

/**
 * The dialler address of a phone number, or null when the text is not one (numbers come from the
 * back end and must not turn into some other kind of address).
 */
export function telAddress(phone: string): string | null {
  const number = phone.trim();
  return /^\+?\d[\d\s-]{1,22}\d$/.test(number) ? `tel://${number}` : null;
}

/** Whether the device has something that takes this number's address. */
export async function canDial(phone: string): Promise<boolean> {
  const address = telAddress(phone);
  if (address === null) return false;
  try {
    return await Linking.canOpenURL(address);
  } catch {
    return false;
  }
}

/** Opens the dialler on `phone`; false when the number is not one or the system refused. */
export async function openDialer(phone: string): Promise<boolean> {
  const address = telAddress(phone);
  if (address === null) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** Asks whether the dialler can take `phone`, then opens it; false when either step fails. */
export async function dial(phone: string): Promise<boolean> {
  return (await canDial(phone)) && openDialer(phone);
}
