// Display texts the service writes for the app: money in units of ten thousand yuan and times in
// China Standard Time, which has a fixed offset of 8 hours and no daylight saving.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** 12_800_000 → "1280", 8_655_000 → "865.5": ten thousands with at most two decimals. */
export function wanNumberText(yuan: number): string {
  return String(Math.round(yuan / 100) / 100);
}

export function wanNumber(yuan: number): number {
  return Math.round(yuan / 100) / 100;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function chinaParts(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS);
}

/** "2024-05-01" */
export function chinaDate(ms: number): string {
  const d = chinaParts(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "2024-05-01 14:30" */
export function chinaDateTime(ms: number): string {
  const d = chinaParts(ms);
  return `${chinaDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
