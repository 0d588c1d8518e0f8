// Phone numbers in log lines keep only their first three and last four digits; anything that is
// not a plain number is left out entirely, so client input never shapes a log line.
export function maskPhone(phone: string): string {
  if (!/^\d{0,20}$/.test(phone)) return '(无效号码)';
  if (phone.length <= 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}
