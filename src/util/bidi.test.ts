/*
 * Compares exact strings because the wrapping characters are invisible: the override stays,
 * enclosed by the isolate pair.
 */
import { isolated } from '@/util/bidi';

describe('isolated', () => {
  it('closes any direction a nickname opens before the text after it', () => {
    expect(isolated('\u202e生先张')).toBe('\u2068\u202e生先张\u2069');
  });

  it('leaves the empty text empty', () => {
    expect(isolated('')).toBe('');
  });
});
