// Hands a downloaded update package to the Android package installer. Only Android bundles carry
// this file, and with it the intent launcher.
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** Where the update package is written: the app's own cache folder, which needs no storage permission. */
export function updatePackagePath(): string {
  return new File(Paths.cache, 'update.apk').uri;
}

/**
 * Opens the system installer on the package. The installer checks the package's signature
 * against the installed app's before it replaces it. `packageName` names the app being updated.
 */
export async function installPackage(path: string, packageName: string): Promise<void> {
  const contentUri = new File(path).contentUri;
  await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: APK_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    extra: { 'android.intent.extra.INSTALLER_PACKAGE_NAME': packageName },
  });
}
