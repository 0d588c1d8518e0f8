/** A time in seconds since the epoch as its date in the device's time zone, "Y-m-d" (2020-05-08). */
export function localDate(seconds: number): string {
  const utc = new Date(seconds * 1000);
  if (Number.isNaN(utc.getTime())) return '';
  // Shifted by the zone's offset at that moment, the UTC fields read as the local ones.
  const local = new Date(utc.getTime() - utc.getTimezoneOffset() * 60000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(local.getUTCFullYear()).padStart(4, '0')}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
}
