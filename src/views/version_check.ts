import { Http } from '@/api/http';
import { appInfo, packageKind } from '@/platform/app_info';
import { isRecord, readText } from '@/types/read';
import { log } from '@/util/log';

export interface UpdateOffer {
  version: string;
  desc: string;
  url: string;
}

function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** The update the version check's answer offers, or null. Only `status` false means "newer version". */
export function readUpdateOffer(answer: unknown): UpdateOffer | null {
  if (field(answer, 'status') !== false) return null;
  const data = field(answer, 'data');
  return {
    version: `V${readText(field(field(answer, 'version'), 'version'))}`,
    desc: readText(field(data, 'desc')),
    url: readText(field(data, 'url')),
  };
}

/** Asks the back end once whether a newer version exists and hands an offer to `open`. */
export async function checkVersion(open: (offer: UpdateOffer) => void): Promise<void> {
  try {
    const { version } = await appInfo();
    const answer = await Http.post('Public/check_version', {}, { type: packageKind(), version });
    const offer = readUpdateOffer(answer);
    if (offer) open(offer);
  } catch (error) {
    // A failed check changes nothing for the user.
    log('版本检查失败', error);
  }
}
