// The back end's only console output. Callers pass fixed texts and errors, never a request
// address, a token, a password or the signing token.
export const log = {
  info(message: string): void {
    console.log(message);
  },
  error(message: string, error?: unknown): void {
    console.error(message, error instanceof Error ? (error.stack ?? error.message) : (error ?? ''));
  },
};
