import * as ScreenOrientation from 'expo-screen-orientation';

/** Phones can start sideways, so the app's first frame waits for the lock. */
export const lockBeforeFirstFrame = true;

/** Keeps the app upright on phones; orientation.web.ts is the browser's. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // app.json already fixes portrait; the runtime lock is a second line of defence.
  }
}
