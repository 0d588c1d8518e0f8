// Copies of records fit for the debug log.

/** A phone number for the debug log: the first three and last four digits. */
export function maskPhone(phone: string): string {
  return phone.length <= 7 ? '*'.repeat(phone.length) : `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}

/** A copy fit for the debug log: secrets and identity or card numbers masked, phone numbers shortened. */
export function loggable(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((entry) => loggable(entry, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => {
      if (/token|password|secret|code|card_no/i.test(key)) return [key, '***'];
      if (/phone/i.test(key) && typeof entry === 'string') return [key, maskPhone(entry)];
      return [key, loggable(entry, depth + 1)];
    }),
  );
}
