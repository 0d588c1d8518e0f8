// Update packages install only on Android (installer.android.ts); elsewhere an update opens the
// store page, so there is nothing to install and the package path is only a name.

export function updatePackagePath(): string {
  return 'update.apk';
}

export async function installPackage(_path: string, _packageName: string): Promise<void> {}
