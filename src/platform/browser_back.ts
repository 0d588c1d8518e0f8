// A layer over the screen that the browser's back button closes. Phones have no browser history:
// their back key reaches the layer through the overlay host.

/** Makes the browser's back call `onBack` instead of leaving the page; returns the release. */
export function holdBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
