import { checkForUpdate, type UpdateOffer } from '@/api/version';
import { appInfo, packageKind } from '@/platform/app_info';
import { log } from '@/util/log';

/** Asks the back end once whether a newer version exists and hands an offer to `open`. */
export async function checkVersion(open: (offer: UpdateOffer) => void): Promise<void> {
  try {
    const { version } = await appInfo();
    const offer = await checkForUpdate(packageKind(), version);
    if (offer) open(offer);
  } catch (error) {
    // A failed check changes nothing for the user.
    log('版本检查失败', error);
  }
}
