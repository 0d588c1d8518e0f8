/**
 * Types the plain JavaScript function; null leaves the usual resolution alone.
 */
export function swappedModule(origin: string, name: string): string | null;
