// The version check: whether the service offers a newer package of this app.
import { readEnvelope } from '@/api/envelope';
import { Http } from '@/api/http';
import { isRecord, readText } from '@/types/read';

export interface UpdateOffer {
  version: string;
  desc: string;
  url: string;
}

function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/**
 * The update the version check's answer offers, or null. Only `status` false means "newer
 * version", so this reads the raw answer rather than the envelope (which takes anything but the
 * JSON value true as false).
 */
export function readUpdateOffer(answer: unknown): UpdateOffer | null {
  if (field(answer, 'status') !== false) return null;
  const { data } = readEnvelope(answer);
  return {
    version: `V${readText(field(field(answer, 'version'), 'version'))}`,
    desc: readText(field(data, 'desc')),
    url: readText(field(data, 'url')),
  };
}

/** Asks for a newer version than `version` of the package `type`. */
export async function checkForUpdate(type: string, version: string): Promise<UpdateOffer | null> {
  return readUpdateOffer(await Http.post('Public/check_version', {}, { type, version }));
}
