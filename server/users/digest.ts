import { createHash } from 'node:crypto';

/** SHA-256 in hex: secrets are stored only as their digest. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
