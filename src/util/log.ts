// Debug log: written only in development builds, quiet in release builds and tests. Callers never
// pass the token, a password or the signing token; Storage redacts the token itself.
export type LogSink = (...parts: unknown[]) => void;

const consoleSink: LogSink = (...parts) => console.log(...parts);

function defaultSink(): LogSink | null {
  if (process.env.NODE_ENV === 'test') return null;
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return null;
  return consoleSink;
}

let sink: LogSink | null = defaultSink();

export function log(...parts: unknown[]): void {
  sink?.(...parts);
}

/** Tests install a sink to read the log lines; null silences the log. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

/** Logs the failure of work that runs on its own, with nobody awaiting it. */
export function logFailure(work: Promise<unknown>, failure: string): void {
  work.catch((error: unknown) => log(failure, error));
}
