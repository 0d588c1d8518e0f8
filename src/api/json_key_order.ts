// The keys of one object member of a JSON text, in the order the text writes them. A decoded
// object lists integer-like keys in ascending order whatever the text said, so a map whose order
// matters (the city map) takes its order from here.
//
// One pass over the text with an explicit stack: no recursion, so no nesting depth can overflow.

interface Level {
  object: boolean;
  /** In an object: the next string is a key. */
  expectKey: boolean;
  /** The key of the member this level is the value of, when the parent is the top-level object. */
  member: string | null;
}

/** Index just past the string that opens at `start` (a '"'), or -1 when it never closes. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i += 1;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

function decodeKey(literal: string): string | null {
  try {
    const key: unknown = JSON.parse(literal);
    return typeof key === 'string' ? key : null;
  } catch {
    return null;
  }
}

/**
 * The keys, in text order, of the object that is member `name` of the top-level object of `text`;
 * null when the text has no such object or breaks off before it ends. A key written twice counts
 * once, where it first appears; a member written twice is read from its last copy, as a JSON
 * decoder does.
 */
export function memberKeyOrder(text: string, name: string): string[] | null {
  const stack: Level[] = [];
  let lastTopKey: string | null = null;
  let keys: string[] | null = null;
  let found: string[] | null = null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    const top = stack[stack.length - 1];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (end < 0) return null;
      if (top?.object && top.expectKey) {
        top.expectKey = false;
        const key = decodeKey(text.slice(i, end));
        if (key === null) return null;
        if (stack.length === 1) lastTopKey = key;
        else if (stack.length === 2 && keys !== null && !keys.includes(key)) keys.push(key);
      }
      i = end - 1;
    } else if (c === '{' || c === '[') {
      const member = stack.length === 1 && top.object ? lastTopKey : null;
      stack.push({ object: c === '{', expectKey: c === '{', member });
      if (c === '{' && member === name && stack.length === 2) keys = [];
    } else if (c === '}' || c === ']') {
      const closed = stack.pop();
      if (closed === undefined) return null;
      if (closed.object && closed.member === name && stack.length === 1) {
        found = keys;
        keys = null;
      }
    } else if (c === ',') {
      if (top?.object) top.expectKey = true;
    }
  }
  return stack.length === 0 ? found : null;
}
