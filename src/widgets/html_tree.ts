// A small, tolerant HTML reader for the rich texts the back end sends (articles, descriptions).
// It never fails: unknown tags are kept as plain containers, stray closing tags are ignored,
// unclosed ones end with their parent. Elements that could run or load anything other than a
// picture (scripts, frames, embedded objects, forms, styles) are dropped with all they contain.

export interface HtmlText {
  type: 'text';
  text: string;
}

export interface HtmlElement {
  type: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

/** Elements whose whole content is dropped. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'svg', 'math', 'video', 'audio', 'canvas', 'form', 'input', 'button', 'select', 'textarea', 'head',
  'title', 'meta', 'link', 'base', 'param', 'source', 'track', 'dialog',
]);

/** Elements read as raw text up to their closing tag, so markup inside them is never parsed. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'noscript', 'xmp', 'template']);

const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'base', 'col', 'area', 'param', 'source', 'track', 'wbr', 'embed']);

/** Attributes the renderer reads; every other one (event handlers, links, classes) is never kept. */
const KEPT_ATTRIBUTES = new Set(['src', 'alt', 'width', 'height', 'style', 'align', 'color']);

/** Tags that end an open paragraph when they start. */
const CLOSES_P = new Set([
  'p', 'div', 'ul', 'ol', 'li', 'table', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'pre',
  'section', 'article', 'header', 'footer', 'figure', 'dl', 'center',
]);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ensp: '\u2002', emsp: '\u2003',
  thinsp: '\u2009', copy: '©', reg: '®', trade: '™', hellip: '…', mdash: '—', ndash: '–', middot: '·',
  bull: '•', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', laquo: '«', raquo: '»', times: '×',
  divide: '÷', deg: '°', plusmn: '±', yen: '¥', euro: '€', pound: '£', cent: '¢', sup2: '²', sup3: '³',
  frac12: '½', frac14: '¼', frac34: '¾', para: '¶', sect: '§', rarr: '→', larr: '←', uarr: '↑', darr: '↓',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

function readAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(source)) !== null) {
    const name = match[1].toLowerCase();
    if (!KEPT_ATTRIBUTES.has(name) || name in attrs) continue;
    attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/** How deep elements nest; anything deeper is read into the element at this depth, text and all. */
export const MAX_DEPTH = 32;

/** Work done by one parse, for checking that it stays in proportion to the input. */
export interface ParseStats {
  /** Characters the scanner looked at, counting every search it made. */
  visited: number;
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isNameChar(code: number): boolean {
  return isLetter(code) || (code >= 48 && code <= 57) || code === 58 || code === 45;
}

/**
 * Reads an HTML text into a tree in one pass: no character is looked at more than a fixed number
 * of times, whatever stray "<", quotes or unclosed markup the text holds.
 */
export function parseHtml(html: string, stats: ParseStats = { visited: 0 }): HtmlNode[] {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  // Inside a dropped element nothing is added to the tree; only closers of its own tag count.
  let droppedTag: string | null = null;
  let droppedDepth = 0;
  // Open tags read into their parent because the tree was already MAX_DEPTH deep, by name.
  let flattened = new Map<string, number>();
  const top = () => stack[stack.length - 1];

  const closeTo = (index: number) => {
    stack.length = Math.max(1, index);
    // Everything flattened lay inside the deepest element, which has just been closed.
    if (flattened.size > 0) flattened = new Map();
  };
  const indexOfOpen = (tag: string, stopAt?: Set<string>) => {
    for (let i = stack.length - 1; i > 0; i -= 1) {
      if (stack[i].tag === tag) return i;
      if (stopAt?.has(stack[i].tag)) return -1;
    }
    return -1;
  };

  const openTag = (tag: string, attrs: Record<string, string>, selfClosing: boolean) => {
    const opens = !VOID.has(tag) && !selfClosing;
    if (droppedTag !== null) {
      if (tag === droppedTag && opens) droppedDepth += 1;
      return;
    }
    if (DROPPED.has(tag)) {
      if (opens) {
        droppedTag = tag;
        droppedDepth = 1;
      }
      return;
    }
    if (CLOSES_P.has(tag)) {
      const p = indexOfOpen('p', new Set(['div', 'li', 'td', 'th', 'blockquote', 'table']));
      if (p > 0) closeTo(p);
    }
    if (tag === 'li') {
      const li = indexOfOpen('li', new Set(['ul', 'ol']));
      if (li > 0) closeTo(li);
    }
    if (tag === 'td' || tag === 'th') {
      const cell = Math.max(indexOfOpen('td', new Set(['tr', 'table'])), indexOfOpen('th', new Set(['tr', 'table'])));
      if (cell > 0) closeTo(cell);
    }
    if (tag === 'tr') {
      const row = indexOfOpen('tr', new Set(['table']));
      if (row > 0) closeTo(row);
    }
    if (stack.length > MAX_DEPTH) {
      // Too deep: the element's content goes to the deepest element; line breaks still break.
      if (tag === 'br') top().children.push({ type: 'element', tag, attrs: {}, children: [] });
      else if (opens) flattened.set(tag, (flattened.get(tag) ?? 0) + 1);
      return;
    }
    const element: HtmlElement = { type: 'element', tag, attrs, children: [] };
    top().children.push(element);
    if (opens) stack.push(element);
  };

  const closeTag = (tag: string) => {
    if (droppedTag !== null) {
      if (tag === droppedTag) {
        droppedDepth -= 1;
        if (droppedDepth === 0) droppedTag = null;
      }
      return;
    }
    // "</br>" is read as a line break, as browsers do.
    if (tag === 'br') {
      openTag('br', {}, true);
      return;
    }
    const count = flattened.get(tag);
    if (count !== undefined) {
      if (count > 1) flattened.set(tag, count - 1);
      else flattened.delete(tag);
      return;
    }
    const at = indexOfOpen(tag);
    if (at > 0) closeTo(at);
  };

  const addText = (text: string) => {
    if (droppedTag !== null || text === '') return;
    const decoded = decodeEntities(text);
    const siblings = top().children;
    const last = siblings[siblings.length - 1];
    if (last?.type === 'text') last.text += decoded;
    else siblings.push({ type: 'text', text: decoded });
  };

  /** indexOf that counts what it looks at; -1 when absent. */
  const find = (needle: string, from: number) => {
    const at = html.indexOf(needle, from);
    stats.visited += (at < 0 ? html.length : at + needle.length) - from;
    return at;
  };

  // A ">" past the last one, or a quote past the last of its kind, can never be found: knowing
  // where the last ones lie makes a failed search cost nothing.
  const lastGt = html.lastIndexOf('>');
  const lastQuote = { '"': html.lastIndexOf('"'), "'": html.lastIndexOf("'") };
  // Once one tag's quotes ran to the end of the text, the quotes of the rest cannot be trusted
  // either: from then on a tag ends at its first ">", so no stretch of text is read twice.
  let quotesFailed = false;

  /** The index of the ">" ending the tag whose name ends at `from`, or -1 when it never ends. */
  const tagEnd = (from: number): number => {
    if (from > lastGt) return -1;
    if (!quotesFailed) {
      for (let i = from; i <= lastGt; i += 1) {
        stats.visited += 1;
        const char = html[i];
        if (char === '>') return i;
        if (char === '"' || char === "'") {
          const close = i < lastQuote[char] ? find(char, i + 1) : -1;
          if (close < 0) break;
          i = close;
        }
      }
      quotesFailed = true;
    }
    return find('>', from);
  };

  let position = 0;
  while (position < html.length) {
    const lt = find('<', position);
    if (lt < 0) {
      addText(html.slice(position));
      break;
    }
    addText(html.slice(position, lt));
    if (html.startsWith('<!--', lt)) {
      const end = find('-->', lt + 4);
      position = end < 0 ? html.length : end + 3;
      continue;
    }
    const next = html.charCodeAt(lt + 1);
    if (next === 33 || next === 63) {
      // "<!" and "<?": declarations and processing instructions, up to the next ">".
      const end = lt + 1 > lastGt ? -1 : find('>', lt);
      position = end < 0 ? html.length : end + 1;
      continue;
    }
    const closing = next === 47;
    const nameStart = closing ? lt + 2 : lt + 1;
    let nameEnd = nameStart;
    while (nameEnd < html.length && (nameEnd === nameStart ? isLetter(html.charCodeAt(nameEnd)) : isNameChar(html.charCodeAt(nameEnd)))) {
      nameEnd += 1;
    }
    stats.visited += nameEnd - nameStart + 1;
    const end = nameEnd > nameStart ? tagEnd(nameEnd) : -1;
    if (end < 0) {
      // A "<" that opens no tag is text.
      addText('<');
      position = lt + 1;
      continue;
    }
    position = end + 1;
    const tag = html.slice(nameStart, nameEnd).toLowerCase();
    if (closing) {
      closeTag(tag);
      continue;
    }
    const rest = html.slice(nameEnd, end);
    const selfClosing = /\/\s*$/.test(rest);
    openTag(tag, readAttributes(rest.replace(/\/\s*$/, '')), selfClosing);
    if (RAW_TEXT.has(tag) && !selfClosing) {
      // Skip to the matching closing tag without reading what lies between.
      const closer = new RegExp(`</${tag}\\s*>`, 'ig');
      closer.lastIndex = position;
      const found = closer.exec(html);
      const rawEnd = found ? found.index : html.length;
      stats.visited += rawEnd - position;
      if (!DROPPED.has(tag)) addText(html.slice(position, rawEnd));
      position = rawEnd;
    }
  }
  return root.children;
}

const BREAKING = /^<\/?(p|div|br|li|tr|td|th|h[1-6]|ul|ol|dt|dd|table|section|article|blockquote|pre|hr)\b/i;

/** The text of an HTML text without its markup, for showing when it cannot be drawn. */
export function plainText(html: string): string {
  const parts: string[] = [];
  const lastGt = html.lastIndexOf('>');
  let position = 0;
  while (position < html.length) {
    const lt = html.indexOf('<', position);
    if (lt < 0 || lt > lastGt) {
      parts.push(html.slice(position));
      break;
    }
    parts.push(html.slice(position, lt));
    position = html.indexOf('>', lt) + 1;
    // Tags that start a new line leave a blank, so the words on either side stay apart.
    if (BREAKING.test(html.slice(lt, Math.min(position, lt + 12)))) parts.push(' ');
  }
  return decodeEntities(parts.join('')).replace(/[ \t\r\n\f]+/g, ' ').trim();
}
