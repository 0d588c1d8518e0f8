// A JSON object that keeps the order it was built in. A plain object lists integer-like keys
// ("3", "1") in ascending numeric order whatever the insertion order; JSON.stringify reads the keys
// through the proxy's ownKeys, so the text it writes follows the given order instead.
export function orderedObject<V>(entries: readonly (readonly [string, V])[]): Record<string, V> {
  const target: Record<string, V> = {};
  const keys: string[] = [];
  for (const [key, value] of entries) {
    if (!Object.hasOwn(target, key)) keys.push(key);
    target[key] = value;
  }
  return new Proxy(target, { ownKeys: () => [...keys] });
}
