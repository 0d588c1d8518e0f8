// Draws an HTML text from the back end as native text: paragraphs, headings, emphasis, lists,
// tables and pictures, all at one base size. Nothing in it can run: scripts, frames and event
// attributes never reach the screen, links have no action, and the only thing loaded is pictures.
import { Image, type ImageLoadEventData } from 'expo-image';
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { MyColor } from '@/util/my_color';
import { rpx } from '@/util/util';
import { ErrorBoundary } from '@/widgets/error_boundary';
import { type HtmlElement, type HtmlNode, parseHtml, plainText } from '@/widgets/html_tree';
import { imageUrl, isFullAddress } from '@/widgets/image_url';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { Text } from '@/widgets/text';

/** The font size of every element, in design pixels. */
export const HTML_FONT_SIZE = 26;

/**
 * Tags that interrupt a paragraph and are laid out as views. A tag not listed here counts as
 * inline: its children join the surrounding paragraph with its style applied. Pictures are listed
 * so that they get lifted out of the text.
 */
const BLOCK = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'aside', 'nav', 'main', 'figure', 'figcaption',
  'blockquote', 'pre', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table',
  'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'hr', 'center', 'address', 'details', 'summary',
  'img',
]);

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

const NAMED_COLOURS = new Set([
  'black', 'white', 'red', 'green', 'blue', 'gray', 'grey', 'orange', 'yellow', 'purple', 'pink', 'brown',
  'navy', 'teal', 'maroon', 'olive', 'silver', 'transparent',
]);

/** A colour text the style system can draw, or undefined: an unreadable colour is ignored, not fatal. */
export function readColour(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const text = value.trim().toLowerCase();
  // The hex form needs 3, 4, 6 or 8 digits, so "#cc2a3" with five is ignored.
  if (/^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(text)) return text;
  // Accepts the comma-separated form with an optional fourth value. "rgb(255 0 0)", written with
  // blanks instead of commas, does not match.
  if (/^rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\)$/.test(text)) return text;
  return NAMED_COLOURS.has(text) ? text : undefined;
}

type Align = 'left' | 'right' | 'center' | 'justify';

/**
 * Returns undefined for a missing value or any other keyword, such as "start", so the caller
 * leaves the inherited alignment alone.
 */
function readAlign(value: string | undefined): Align | undefined {
  const text = value?.trim().toLowerCase();
  return text === 'left' || text === 'right' || text === 'center' || text === 'justify' ? text : undefined;
}

/** A text style being put together; React Native's own type is read-only. */
type StyleDraft = { -readonly [K in keyof TextStyle]: TextStyle[K] };

/** The few inline style declarations that are kept: colours, weight, slant, lines and alignment. */
export function readInlineStyle(style: string | undefined): TextStyle {
  // Declarations are applied in order and a readable later one overwrites an earlier one. An
  // unreadable one changes nothing: "color: red; color: foo" stays red.
  const out: StyleDraft = {};
  if (!style) return out;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    // The suffix is removed first because the comparisons below need the bare value, as in "bold
    // !important".
    const value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s*!important$/, '');
    if (name === 'color') {
      const colour = readColour(value);
      if (colour) out.color = colour;
    } else if (name === 'background-color') {
      const colour = readColour(value);
      if (colour) out.backgroundColor = colour;
    } else if (name === 'font-weight') {
      // Number() gives NaN for words, and every comparison with NaN is false. So 700 becomes bold,
      // 400 becomes normal, and "lighter" sets nothing.
      if (value === 'bold' || value === 'bolder' || Number(value) >= 600) out.fontWeight = 'bold';
      else if (value === 'normal' || Number(value) > 0) out.fontWeight = 'normal';
    } else if (name === 'font-style') {
      if (value === 'italic' || value === 'oblique') out.fontStyle = 'italic';
      else if (value === 'normal') out.fontStyle = 'normal';
    } else if (name === 'text-decoration' || name === 'text-decoration-line') {
      if (value.includes('underline')) out.textDecorationLine = 'underline';
      else if (value.includes('line-through')) out.textDecorationLine = 'line-through';
    } else if (name === 'text-align') {
      const align = readAlign(value);
      if (align) out.textAlign = align;
    }
  }
  return out;
}

/**
 * Builds what one element adds to the inherited style, in three layers of rising strength: its
 * tag, its align attribute, and its inline style. It holds no inherited values, so callers spread
 * it over the style they pass down.
 */
function tagStyle(element: HtmlElement): TextStyle {
  const style: StyleDraft = {};
  switch (element.tag) {
    case 'b':
    case 'strong':
    case 'th':
    case 'dt':
      style.fontWeight = 'bold';
      break;
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
    case 'address':
      style.fontStyle = 'italic';
      break;
    case 'u':
    case 'ins':
      style.textDecorationLine = 'underline';
      break;
    case 's':
    case 'strike':
    case 'del':
      style.textDecorationLine = 'line-through';
      break;
    case 'a':
      style.color = MyColor.primary;
      break;
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
    case 'pre':
      style.fontFamily = 'monospace';
      break;
    case 'mark':
      style.backgroundColor = '#fff3b0';
      break;
    case 'center':
      style.textAlign = 'center';
      break;
    case 'font': {
      const colour = readColour(element.attrs.color);
      if (colour) style.color = colour;
      break;
    }
    default:
      // Headings differ from other text by weight and by the margins of their frame, not by size.
      if (HEADINGS.has(element.tag)) style.fontWeight = 'bold';
  }
  const align = readAlign(element.attrs.align);
  if (align) style.textAlign = align;
  // The inline style is spread last, so a b element with "font-weight: normal" is drawn in normal
  // weight.
  return { ...style, ...readInlineStyle(element.attrs.style) };
}

/**
 * Reads a leading number and ignores what follows, so "120px" gives 120. Missing, unreadable, zero
 * and negative values give undefined, which keeps them out of the aspect ratio.
 */
function number(value: string | undefined): number | undefined {
  const parsed = value === undefined ? NaN : parseFloat(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

function HtmlImage({ src, alt, width, height }: { src: string; alt: string; width?: number; height?: number }) {
  // A width of 300 and a height of 200 start at 1.5, so the space is right before loading. With
  // either one missing, the ratio stays undefined and 16:9 is used until the picture has loaded.
  const [ratio, setRatio] = useState<number | undefined>(width && height ? width / height : undefined);
  // For a picture on our own back end the surrounding tap area carries the role and name. The
  // image itself is then not accessible, so that one picture is not announced as two.
  const own = !isFullAddress(src);
  // Read as a picture by its alt text: the tap area only gives feedback, so it is no button.
  const picture = (
    <Image
      testID="html-img"
      // The drawn picture carries the text too: a browser reads an image without it as unnamed.
      // The web image takes it from this prop alone while it fades in.
      accessibilityLabel={alt}
      accessible={!own}
      role={own ? undefined : 'img'}
      aria-label={own ? undefined : alt}
      source={{ uri: imageUrl(src) }}
      style={[styles.image, { aspectRatio: ratio ?? 16 / 9 }, width ? { maxWidth: width } : null]}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={200}
      onLoad={(event: ImageLoadEventData) => {
        const { width: w, height: h } = event.source;
        // The real proportions replace those from the attributes. The check prevents a ratio of
        // zero, infinity or NaN when a size is missing.
        if (w > 0 && h > 0) setRatio(w / h);
      }}
    />
  );
  // Pictures stored on our own back end sit in a tap area with feedback; the tap does nothing else.
  if (!own) return picture;
  return (
    <InkWallWidget onTap={() => undefined} role="img" accessibilityLabel={alt}>
      {picture}
    </InkWallWidget>
  );
}

/**
 * A stretch of text with its complete inline style, already merged from all the inline elements
 * around it.
 */
interface Piece {
  text: string;
  style: TextStyle;
}

/**
 * Parts stay in source order. A block carries the style of the inline elements around it, so a
 * paragraph inside a b element still comes out bold.
 */
type Part = { kind: 'text'; piece: Piece } | { kind: 'block'; element: HtmlElement; style: TextStyle };

/** Reads inline content into text pieces, lifting out the blocks (and pictures) it contains. */
function flatten(nodes: HtmlNode[], style: TextStyle, preserve: boolean, out: Part[]): Part[] {
  for (const node of nodes) {
    if (node.type === 'text') {
      // The class names ASCII blanks only, so a no-break space is kept.
      const text = preserve ? node.text : node.text.replace(/[ \t\r\n\f]+/g, ' ');
      out.push({ kind: 'text', piece: { text, style } });
    } else if (node.tag === 'img' && !node.attrs.src) {
      // A picture without an address draws nothing and leaves its paragraph whole.
      continue;
    } else if (node.tag === 'br') {
      // The newline is added after blanks have been collapsed, so it is not turned into a space
      // like a newline in the source.
      out.push({ kind: 'text', piece: { text: '\n', style } });
    } else if (BLOCK.has(node.tag)) {
      // The block's children are left unread here. renderBlock reads them later with the block's
      // own style.
      out.push({ kind: 'block', element: node, style });
    } else {
      // Inline elements add no level of their own: their content goes into the same list, with
      // their style laid over the inherited one.
      flatten(node.children, { ...style, ...tagStyle(node) }, preserve, out);
    }
  }
  return out;
}

/** Joins pieces into one paragraph, trimming its outer blanks and doubled spaces; null when blank. */
function paragraph(pieces: Piece[], preserve: boolean, key: string): ReactNode {
  const parts: Piece[] = [];
  for (const piece of pieces) {
    let text = piece.text;
    // With nothing before it, a piece is treated as if it followed a line break, so a leading
    // blank is dropped at the start of a paragraph as it is after a br. "a " followed by " b"
    // becomes "a " and "b".
    const previous = parts[parts.length - 1]?.text ?? '\n';
    if (!preserve && text.startsWith(' ') && /[ \n]$/.test(previous)) text = text.slice(1);
    // Emptied pieces are left out, so the next piece is compared with the last text that is really
    // shown.
    if (text !== '') parts.push({ text, style: piece.style });
  }
  if (!preserve) {
    while (parts.length > 0) {
      const last = parts[parts.length - 1];
      // Trimming goes on backwards while pieces become empty. For "甲" followed by a br, the
      // newline piece is removed and "甲" stays, so a closing line break leaves no empty line.
      const trimmed = last.text.replace(/ +$/, '').replace(/\n$/, '');
      if (trimmed === '') parts.pop();
      else {
        parts[parts.length - 1] = { ...last, text: trimmed };
        break;
      }
    }
  }
  // trim() also removes no-break spaces, so a paragraph holding just "&nbsp;" draws nothing. This
  // applies to preserved text as well.
  if (parts.length === 0 || parts.every((part) => part.text.trim() === '')) return null;
  // Alignment works on the outer text element and not on text nested in it, so the first alignment
  // found among the pieces is applied to the whole paragraph.
  const align = parts.find((part) => part.style.textAlign)?.style.textAlign;
  return (
    <Text key={key} style={[styles.text, align ? { textAlign: align } : null]}>
      {parts.map((part, index) => (
        <Text key={index} style={part.style}>
          {part.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * Turns mixed content into a list of paragraphs and block views. Text pieces gather in a run until
 * a block arrives. For text, picture, text the keys end in t0, b1 and t2, because each takes the
 * current length of the output.
 */
function renderChildren(nodes: HtmlNode[], style: TextStyle, preserve: boolean, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run: Piece[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const node = paragraph(run, preserve, `${key}.t${out.length}`);
    if (node) out.push(node);
    run = [];
  };
  for (const part of flatten(nodes, style, preserve, [])) {
    if (part.kind === 'text') {
      run.push(part.piece);
    } else {
      // The text before the block has to be written out first, or it would appear after it.
      flush();
      out.push(renderBlock(part.element, part.style, preserve, `${key}.b${out.length}`));
    }
  }
  // Text after the last block has nothing behind it to end its run.
  flush();
  return out;
}

function listItems(list: HtmlElement, style: TextStyle, preserve: boolean, key: string): ReactNode {
  let count = 0;
  return (
    <View key={key} style={styles.list}>
      {list.children.map((child, index) => {
        if (child.type === 'text') {
          // Blanks between the items of a list are just formatting of the markup. Other loose text
          // is kept and drawn without a marker.
          return child.text.trim() === '' ? null : (
            <Fragment key={index}>{renderChildren([child], style, preserve, `${key}.${index}`)}</Fragment>
          );
        }
        // A child that is no li, such as a list nested directly in a list, is drawn without a
        // marker and does not use up a number.
        if (child.tag !== 'li') return renderBlock(child, style, preserve, `${key}.${index}`);
        count += 1;
        const marker = list.tag === 'ol' ? `${count}.` : '•';
        const itemStyle = { ...style, ...tagStyle(child) };
        return (
          <View key={index} style={styles.listItem}>
            <Text style={[styles.text, styles.marker]}>{marker}</Text>
            <View style={styles.listBody}>{renderChildren(child.children, itemStyle, preserve, `${key}.${index}`)}</View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Collects rows in source order and looks inside the three section tags, but not inside rows. A
 * table nested in a cell therefore keeps its rows and is drawn with that cell.
 */
function tableRows(table: HtmlElement): HtmlElement[] {
  const rows: HtmlElement[] = [];
  for (const child of table.children) {
    if (child.type !== 'element') continue;
    if (child.tag === 'tr') rows.push(child);
    else if (child.tag === 'thead' || child.tag === 'tbody' || child.tag === 'tfoot') rows.push(...tableRows(child));
  }
  return rows;
}

function renderBlock(element: HtmlElement, inherited: TextStyle, preserve: boolean, key: string): ReactNode {
  const style = { ...inherited, ...tagStyle(element) };
  // Once set, this is passed to all descendants, so blanks inside a pre are kept at every level
  // below it.
  const keepSpace = preserve || element.tag === 'pre';
  switch (element.tag) {
    case 'img': {
      const src = element.attrs.src;
      // flatten already skips pictures without an address, but listItems hands its children
      // straight to this function, so the check is needed here too.
      if (!src) return null;
      return (
        <HtmlImage key={key} src={src} alt={element.attrs.alt?.trim() || '图片'} width={number(element.attrs.width)} height={number(element.attrs.height)} />
      );
    }
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'ul':
    case 'ol':
      return listItems(element, style, keepSpace, key);
    case 'table':
      return (
        <View key={key} style={styles.table}>
          {tableRows(element).map((row, rowIndex) => (
            <View key={rowIndex} style={styles.tableRow}>
              {row.children.map((cell, cellIndex) =>
                cell.type === 'element' && (cell.tag === 'td' || cell.tag === 'th') ? (
                  <View key={cellIndex} style={[styles.cell, cell.tag === 'th' && styles.headCell]}>
                    {renderChildren(cell.children, { ...style, ...tagStyle(cell) }, keepSpace, `${key}.${rowIndex}.${cellIndex}`)}
                  </View>
                ) : null,
              )}
            </View>
          ))}
        </View>
      );
    default: {
      // An li gets here when it is not a direct child of a ul or ol. It is then drawn as a row
      // with a bullet, since there is no list to count in.
      const frame = HEADINGS.has(element.tag)
        ? styles.heading
        : element.tag === 'p'
          ? styles.paragraph
          : element.tag === 'blockquote'
            ? styles.quote
            : element.tag === 'li'
              ? styles.listItem
              : element.tag === 'pre'
                ? styles.pre
                : null;
      const background = style.backgroundColor ? { backgroundColor: style.backgroundColor } : null;
      const textStyle = { ...style };
      // The background is painted by the block's frame, where it overrides the frame's own colour.
      // If it stayed in the text style, it would be passed down and painted again behind every
      // piece.
      delete textStyle.backgroundColor;
      return (
        <View key={key} style={[frame, background]}>
          {element.tag === 'li' ? <Text style={[styles.text, styles.marker]}>•</Text> : null}
          <View style={element.tag === 'li' ? styles.listBody : null}>
            {renderChildren(element.children, textStyle, keepSpace, key)}
          </View>
        </View>
      );
    }
  }
}

function HtmlContent({ html }: { html: string }) {
  // Parsing happens while this component renders, inside the boundary. Done in HtmlParse itself, a
  // failure would escape, because a boundary catches errors of its descendants only. The memo
  // avoids a new parse when the parent renders again with the same text.
  const content = useMemo(() => renderChildren(parseHtml(html), {}, false, 'h'), [html]);
  return <View testID="html-parse">{content}</View>;
}

/** The rendered view of one HTML text; should drawing it fail, its plain text stands in. */
export function HtmlParse({ html }: { html: string }) {
  // A value that is no string at run time, such as null from the back end, is drawn as an empty
  // text.
  const text = typeof html === 'string' ? html : '';
  // Using the text as key mounts a new boundary when the text changes, so a failure with one text
  // does not leave the next one in plain form.
  return (
    <ErrorBoundary
      key={text}
      fallback={() => (
        <Text testID="html-plain" style={styles.text}>
          {plainText(text)}
        </Text>
      )}
    >
      <HtmlContent html={text} />
    </ErrorBoundary>
  );
}

const FONT = rpx(HTML_FONT_SIZE);

/**
 * Spacing is derived from the base size so that it scales with the text. The table draws its top
 * and left lines and each cell its right and bottom ones, so neighbouring cells do not double a
 * line.
 */
const styles = StyleSheet.create({
  text: { fontSize: FONT, lineHeight: FONT * 1.6, color: '#333' },
  paragraph: { marginVertical: FONT * 0.4 },
  heading: { marginTop: FONT * 0.6, marginBottom: FONT * 0.3 },
  quote: {
    marginVertical: FONT * 0.4,
    paddingLeft: FONT * 0.6,
    borderLeftWidth: rpx(6),
    borderLeftColor: '#dcdde6',
  },
  pre: { marginVertical: FONT * 0.4, padding: FONT * 0.5, backgroundColor: '#f4f4f6', borderRadius: rpx(8) },
  list: { marginVertical: FONT * 0.3 },
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { width: FONT * 1.4, textAlign: 'center' },
  listBody: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e2e2e2', marginVertical: FONT * 0.6 },
  table: {
    marginVertical: FONT * 0.4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: '#d9d9d9',
  },
  tableRow: { flexDirection: 'row' },
  cell: {
    flex: 1,
    padding: FONT * 0.35,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#d9d9d9',
  },
  headCell: { backgroundColor: '#f5f6fa' },
  image: { width: '100%', marginVertical: FONT * 0.3, borderRadius: rpx(6) },
});
