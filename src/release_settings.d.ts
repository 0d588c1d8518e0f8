/**
 * Type declarations for the plain JavaScript module, for its TypeScript importers.
 */
export const DEV_SIGN_TOKEN: string;

export function releaseProblem(env: Record<string, string | undefined>): string | null;
