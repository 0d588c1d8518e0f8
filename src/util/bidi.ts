// Text that comes from other people (a peer's nickname) may carry direction controls. Set between
// an isolate and its end, whatever direction it opens is closed again at the end, so it can never
// reorder the text around it.
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** `text` as an isolated run inside a longer text; the empty text stays empty. */
export function isolated(text: string): string {
  return text === '' ? '' : `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
