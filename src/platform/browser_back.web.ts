// A layer over the screen that the browser's back button closes, as the back key does on phones.
// While it is open, one history entry of the same address stands above the page's own: back lands
// on the page's entry, and that step is taken here and hidden from the navigator, which would
// otherwise pop the page beneath. The layer closed another way takes its entry back itself.

const MARK = 'heldByLayer';

interface Hold {
  onBack: () => void;
}

let held: Hold | null = null;
/** History steps this module took itself, whose popstate nobody else must see. */
let ownSteps = 0;
let listening = false;

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function onPopState(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  if (held !== null) {
    // Back from the layer's entry: close the layer, keep the page.
    event.stopImmediatePropagation();
    const hold = held;
    held = null;
    hold.onBack();
    return;
  }
  if (isMarked(event.state)) {
    // Forward onto an entry a closed layer left: step back over it unseen.
    event.stopImmediatePropagation();
    ownSteps += 1;
    window.history.back();
  }
}

export function holdBrowserBack(onBack: () => void): () => void {
  if (typeof window === 'undefined' || held !== null) return () => {};
  if (!listening) {
    // Capture on the window runs before the navigator's own listener there, so it can stop it.
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const state: unknown = window.history.state;
  window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: true }, '', window.location.href);
  const hold: Hold = { onBack };
  held = hold;
  return () => {
    if (held !== hold) return;
    held = null;
    ownSteps += 1;
    window.history.back();
  };
}
