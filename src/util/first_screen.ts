// The moment the home tab's first screen is complete (both sections have their cards or their
// empty state): work that screen does not need waits for it.
let shown = false;
const waiting: (() => void)[] = [];

export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first screen is complete, at once when it already is. */
export function afterFirstScreen(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}
