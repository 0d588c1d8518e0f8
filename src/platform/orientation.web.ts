/** Nothing is locked in the browser, so nothing holds back the first frame. */
export const lockBeforeFirstFrame = false;

/** Browsers refuse orientation locks outside full screen, so the web build does not try. */
export async function lockPortrait(): Promise<void> {}
