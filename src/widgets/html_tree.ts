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
const KEPT_ATTRIBUTES = new Set(['src', 'width', 'height', 'style', 'align', 'color']);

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

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;

export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  // Depth inside dropped elements: while above zero, nothing is added to the tree.
  let dropping = 0;
  const dropStack: string[] = [];
  const top = () => stack[stack.length - 1];

  const closeTo = (index: number) => {
    stack.length = Math.max(1, index);
  };
  const indexOfOpen = (tag: string, stopAt?: Set<string>) => {
    for (let i = stack.length - 1; i > 0; i -= 1) {
      if (stack[i].tag === tag) return i;
      if (stopAt?.has(stack[i].tag)) return -1;
    }
    return -1;
  };

  const openTag = (tag: string, attrs: Record<string, string>, selfClosing: boolean) => {
    if (dropping > 0 || DROPPED.has(tag)) {
      if (!VOID.has(tag) && !selfClosing) {
        dropping += 1;
        dropStack.push(tag);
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
    const element: HtmlElement = { type: 'element', tag, attrs, children: [] };
    top().children.push(element);
    if (!VOID.has(tag) && !selfClosing) stack.push(element);
  };

  const closeTag = (tag: string) => {
    if (dropping > 0) {
      const at = dropStack.lastIndexOf(tag);
      if (at >= 0) {
        dropping -= dropStack.length - at;
        dropStack.length = at;
      }
      return;
    }
    // "</br>" is read as a line break, as browsers do.
    if (tag === 'br') {
      openTag('br', {}, true);
      return;
    }
    const at = indexOfOpen(tag);
    if (at > 0) closeTo(at);
  };

  const addText = (text: string) => {
    if (dropping > 0 || text === '') return;
    const decoded = decodeEntities(text);
    const siblings = top().children;
    const last = siblings[siblings.length - 1];
    if (last?.type === 'text') last.text += decoded;
    else siblings.push({ type: 'text', text: decoded });
  };

  let position = 0;
  while (position < html.length) {
    const lt = html.indexOf('<', position);
    if (lt < 0) {
      addText(html.slice(position));
      break;
    }
    addText(html.slice(position, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      position = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt);
      position = end < 0 ? html.length : end + 1;
      continue;
    }
    TAG.lastIndex = lt;
    const tagMatch = TAG.exec(html);
    if (!tagMatch) {
      // A "<" that opens no tag is text.
      addText('<');
      position = lt + 1;
      continue;
    }
    position = lt + tagMatch[0].length;
    const closing = tagMatch[1] === '/';
    const tag = tagMatch[2].toLowerCase();
    const rest = tagMatch[3];
    if (closing) {
      closeTag(tag);
      continue;
    }
    const selfClosing = /\/\s*$/.test(rest);
    openTag(tag, readAttributes(rest.replace(/\/\s*$/, '')), selfClosing);
    if (RAW_TEXT.has(tag) && !selfClosing) {
      // Skip to the matching closing tag without reading what lies between.
      const closer = new RegExp(`</${tag}\\s*>`, 'ig');
      closer.lastIndex = position;
      const found = closer.exec(html);
      const end = found ? found.index : html.length;
      if (!DROPPED.has(tag)) addText(html.slice(position, end));
      position = end;
    }
  }
  return root.children;
}
