// Hands a telephone number to the phone's dialler, which shows it ready to call.
import { Linking } from 'react-native';

const address = (phone: string) => `tel://${phone}`;

/** Whether the device has something that takes telephone addresses. */
export async function canDial(phone: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(address(phone));
  } catch {
    return false;
  }
}

/** Opens the dialler on `phone`; false when the device refused the address. */
export async function openDialer(phone: string): Promise<boolean> {
  try {
    await Linking.openURL(address(phone));
    return true;
  } catch {
    return false;
  }
}

/** Asks whether the dialler can take `phone`, then opens it; false when either step fails. */
export async function dial(phone: string): Promise<boolean> {
  return (await canDial(phone)) && openDialer(phone);
}
