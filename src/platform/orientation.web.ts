/** Browsers refuse orientation locks outside full screen, so the web build does not try. */
export async function lockPortrait(): Promise<void> {}
