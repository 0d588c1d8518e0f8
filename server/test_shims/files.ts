// Stands in for the app's device file module under Node: the back-end tests never download.
export async function downloadFile(): Promise<void> {
  throw new Error('no device files under Node');
}
