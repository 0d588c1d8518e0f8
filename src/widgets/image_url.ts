import { config } from '@/config';

/** True when `src` is a full address: its first four characters are "http" in any letter case. */
export function isFullAddress(src: string): boolean {
  return src.slice(0, 4).toLowerCase() === 'http';
}

/**
 * The address a picture loads from: full addresses unchanged, anything else (however short) as a
 * path under the image base. A path without its leading "/" still gets one, so it never runs into
 * the host name.
 */
export function imageUrl(src: string): string {
  if (isFullAddress(src)) return src;
  return `${config.imageBase}${src.startsWith('/') ? '' : '/'}${src}`;
}
