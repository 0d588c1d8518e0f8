// How long the chat waits before it connects again after a drop: the plain pause for the first
// tries, then ever longer, spread at random so that phones do not retry in step.

/** The pause before each of the first tries after a drop, and the least pause after them. */
export const RECONNECT_MS = 3000;
/** How many tries wait the plain pause before the pause doubles. */
export const PLAIN_TRIES = 3;
export const RECONNECT_MAX_MS = 30000;

/**
 * The pause before the `tries`-th try since the last healthy connection: the plain pause for the
 * first tries, then anywhere between it and a ceiling that doubles with each try up to the most.
 * `random` gives a number in [0, 1).
 */
export function reconnectDelay(tries: number, random: () => number): number {
  if (tries <= PLAIN_TRIES) return RECONNECT_MS;
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_MS * 2 ** (tries - PLAIN_TRIES));
  return RECONNECT_MS + Math.floor(random() * (ceiling - RECONNECT_MS));
}
