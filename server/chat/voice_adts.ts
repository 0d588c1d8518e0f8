// Reads AAC in ADTS framing: every frame starts with a 7- or 9-byte header that gives its length
// and sample rate, and carries 1024 samples per raw block. Walking the frames both proves the
// file is ADTS from its first to its last byte and gives its exact length.

const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
const SAMPLES_PER_BLOCK = 1024;

/** The length in milliseconds of a file made only of ADTS frames; null for anything else. */
export function adtsDurationMs(data: Buffer): number | null {
  let offset = 0;
  let samples = 0;
  let rate = 0;
  let frames = 0;
  while (offset < data.length) {
    if (offset + 7 > data.length) return null;
    // 12-bit sync word, then layer 0.
    if (data[offset] !== 0xff || (data[offset + 1] & 0xf6) !== 0xf0) return null;
    const rateIndex = (data[offset + 2] >> 2) & 0x0f;
    const frameRate = SAMPLE_RATES[rateIndex];
    if (frameRate === undefined) return null;
    if (rate !== 0 && frameRate !== rate) return null;
    rate = frameRate;
    const length = ((data[offset + 3] & 0x03) << 11) | (data[offset + 4] << 3) | (data[offset + 5] >> 5);
    const headerLength = (data[offset + 1] & 0x01) === 1 ? 7 : 9;
    if (length < headerLength || offset + length > data.length) return null;
    samples += ((data[offset + 6] & 0x03) + 1) * SAMPLES_PER_BLOCK;
    frames += 1;
    offset += length;
  }
  if (frames === 0) return null;
  return Math.round((samples * 1000) / rate);
}
