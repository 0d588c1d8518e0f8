/*
 * Exercises the HTML reader and the native view built from it, by rendering markup or by calling
 * the reader's functions directly. The helpers reduce the rendered tree to three comparable
 * values: the picture addresses, the paragraphs joined by "|", and the merged style of one text.
 * With these the cases check what is loaded, what is dropped, how text is laid out, and how deep
 * or broken markup is bounded. The reader's entry function is a mock that calls the real one by
 * default, so a test that replaces its behaviour has to put the real one back before it ends.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { config } from '@/config';
import { rpx } from '@/util/util';
import { HTML_FONT_SIZE, HtmlParse, readInlineStyle } from '@/widgets/html_parse';
import { decodeEntities, type HtmlNode, MAX_DEPTH, parseHtml, plainText } from '@/widgets/html_tree';
import { InkWallWidget } from '@/widgets/ink_wall_widget';

// The reader is wrapped so that one test can make it fail; every other test runs the real one.
jest.mock('@/widgets/html_tree', () => {
  // Spreading the real module keeps plainText, decodeEntities and MAX_DEPTH as they are, so the
  // plain-text fallback still works in the test where parseHtml is made to throw.
  const real = jest.requireActual<typeof import('@/widgets/html_tree')>('@/widgets/html_tree');
  return { ...real, parseHtml: jest.fn(real.parseHtml) };
});

/**
 * Addresses come back in tree order. The getAll query throws when no picture is mounted, so tests
 * that expect none use queryAllByType instead.
 */
function pictures(): string[] {
  return screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
}

/**
 * The small part of a test instance that the text walk needs. Host elements have a string as type,
 * while components have a function or object there.
 */
type Node = { type: unknown; children: (Node | string)[] };

/** The paragraphs on screen, joined by "|": each outermost text element with all its text. */
function shownText(): string {
  const paragraphs: string[] = [];
  const textOf = (node: Node | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  // The walk stops at the first host Text it meets. Descending further would list the styled
  // pieces inside a paragraph a second time as paragraphs of their own.
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') paragraphs.push(textOf(node));
    else node.children.forEach(walk);
  };
  walk(screen.getByTestId('html-parse') as unknown as Node);
  return paragraphs.join('|');
}

/** The effective style of the text element showing exactly `text`: its own over its paragraphs'. */
function styleOf(text: string): TextStyle {
  const layers: TextStyle[] = [];
  // The climb starts at the innermost text element, so unshift places every outer layer before the
  // inner ones. Object.assign then lets the inner value win: a piece with bold weight inside a
  // paragraph with a font size yields both, and a colour set on both comes from the piece.
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    if ((node.type as unknown) === 'Text') layers.unshift(StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {});
  }
  return Object.assign({}, ...layers);
}

describe('pictures', () => {
  // The scheme is recognised in any letter case and the address is passed on unchanged. Everything
  // else is joined to the image base with exactly one slash, so "a.p" and "/x" both end up
  // directly below it.
  it.each([
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['http://img.example.com/b.jpg', 'http://img.example.com/b.jpg'],
    ['HtTp://img.example.com/c.jpg', 'HtTp://img.example.com/c.jpg'],
    ['/Upload/article/1.png', `${config.imageBase}/Upload/article/1.png`],
    ['a.p', `${config.imageBase}/a.p`],
    ['/x', `${config.imageBase}/x`],
    ['htt', `${config.imageBase}/htt`],
    // Not a web address, so it is a path on our own back end and can only ever load a picture.
    ['javascript:alert(1)', `${config.imageBase}/javascript:alert(1)`],
  ])('loads src %j from %s', (src, expected) => {
    render(<HtmlParse html={`<p><img src="${src}"></p>`} />);
    expect(pictures()).toEqual([expected]);
  });

  it('puts pictures of our own back end in a tap area and full addresses not, both read as pictures', () => {
    // The first picture has an address on our own back end and an alt text. The second is a full
    // address without alt, so it must fall back to the default name.
    render(<HtmlParse html={'<img src="/Upload/1.png" alt="厂房外景"><img src="https://cdn.example.com/2.png">'} />);
    expect(screen.UNSAFE_getAllByType(InkWallWidget)).toHaveLength(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByRole('img', { name: '厂房外景' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '图片' })).toBeTruthy();
    expect(pictures()).toHaveLength(2);
  });

  it('draws nothing for a picture without src, and keeps the text around it', () => {
    render(<HtmlParse html={'<p>前<img alt="x">后</p>'} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // There is no "|" between the two characters: the skipped picture must not split the
    // paragraph, as one with an address would.
    expect(shownText()).toBe('前后');
  });

  it('lifts pictures out of inline markup and links', () => {
    render(<HtmlParse html={'<p><a href="https://x.example"><span>看图<img src="/p/1.png"></span></a>说明</p>'} />);
    // The picture sits two inline levels deep. It closes the paragraph before it, so the link text
    // and the text after the link become two paragraphs around the picture.
    expect(pictures()).toEqual([`${config.imageBase}/p/1.png`]);
    expect(shownText()).toBe('看图|说明');
  });
});

describe('what never runs or loads', () => {
  // Raw-text elements are skipped up to their closing tag, so the "</p>" inside the script string
  // is not read as markup. An iframe or form is parsed but adds nothing until its own closer, and
  // an unclosed script runs to the end of the input.
  it.each([
    ['a script', '<p>正文</p><script>alert("x")</script>'],
    ['markup inside a script', '<p>正文</p><script>document.write("<p>注入</p>")</script>'],
    ['a style sheet', '<style>p { color: red }</style><p>正文</p>'],
    ['a frame', '<p>正文</p><iframe src="https://evil.example"><p>框内</p></iframe>'],
    ['embedded objects', '<object data="x.swf"><embed src="y.swf">内</object><p>正文</p>'],
    ['form controls', '<form action="/steal"><input value="密码"><button>提交</button></form><p>正文</p>'],
    ['a comment', '<!-- <p>隐藏</p> --><p>正文</p>'],
    ['an unclosed script swallowing the rest', '<p>正文</p><script>var a = 1; <p>注入</p>'],
  ])('drops %s with all it contains', (_name, html) => {
    render(<HtmlParse html={html} />);
    expect(shownText()).toBe('正文');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('keeps no event handler or link target of the markup', () => {
    const tree = parseHtml(
      '<img src="/a.png" onerror="steal()" onload="x()" width="10"><a href="javascript:run()" onclick="y()">链接</a><div onmouseover="z()" style="color:red">块</div>',
    );
    const attrs = tree.map((node) => (node.type === 'element' ? node.attrs : null));
    // The link's address is not among the kept attributes, so its record is empty. Numeric
    // attributes such as width are still strings at this stage.
    expect(attrs).toEqual([{ src: '/a.png', width: '10' }, {}, { style: 'color:red' }]);
  });

  it('gives links no action', () => {
    render(<HtmlParse html={'<p><a href="https://example.com">查看详情</a></p>'} />);
    const link = screen.getByText('查看详情');
    expect(link.props.onPress).toBeUndefined();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(styleOf('查看详情').color).toBeDefined();
  });
});

describe('text', () => {
  it.each(['p', 'div', 'span', 'strong', 'em', 'h1', 'h2', 'h3', 'h4', 'li', 'td', 'a', 'b'])(
    'shows <%s> at the base size of 26 design pixels',
    (tag) => {
      // List items and cells get their usual parents so that they go through the list and table
      // layouts, not through the generic block case.
      const html = tag === 'li' ? '<ul><li>内容</li></ul>' : tag === 'td' ? '<table><tr><td>内容</td></tr></table>' : `<${tag}>内容</${tag}>`;
      render(<HtmlParse html={html} />);
      expect(styleOf('内容').fontSize).toBe(rpx(HTML_FONT_SIZE));
    },
  );

  it('shows an about text with markup as formatted text, not as markup', () => {
    render(<HtmlParse html={'<h2>关于我们</h2><p>我们是<strong>工业地产</strong>服务商，<em>专注</em>园区。</p>'} />);
    // The heading and the paragraph are separate blocks, while strong and em stay pieces inside
    // one paragraph. Hence a single "|".
    expect(shownText()).toBe('关于我们|我们是工业地产服务商，专注园区。');
    expect(styleOf('关于我们').fontWeight).toBe('bold');
    expect(styleOf('工业地产').fontWeight).toBe('bold');
    expect(styleOf('专注').fontStyle).toBe('italic');
    expect(screen.queryByText(/</)).toBeNull();
  });

  it('numbers ordered lists and bullets the others', () => {
    render(<HtmlParse html={'<ol><li>一</li><li>二</li></ol><ul><li>甲</li></ul>'} />);
    // Markers are text elements of their own beside the item body, so each shows up as a separate
    // entry.
    expect(shownText()).toBe('1.|一|2.|二|•|甲');
  });

  it('lays out table cells row by row', () => {
    render(
      <HtmlParse
        html={'<table><thead><tr><th>面积</th><th>价格</th></tr></thead><tbody><tr><td>500㎡</td><td>20元</td></tr></tbody></table>'}
      />,
    );
    expect(shownText()).toBe('面积|价格|500㎡|20元');
    expect(styleOf('面积').fontWeight).toBe('bold');
  });

  // Entities are decoded after the tags have been split off, so "&lt;b&gt;" stays text and opens
  // nothing. The no-break space survives because blank collapsing covers ASCII blanks alone.
  // Closing a paragraph also closes the bold left open inside it, which is why the next paragraph
  // is plain again.
  it.each([
    ['line breaks', '<p>第一行<br>第二行<br/>第三行</p>', '第一行\n第二行\n第三行'],
    ['runs of blanks', '<p>  多个 \n\t 空格  </p>', '多个 空格'],
    ['entities', '<p>&lt;b&gt; &amp; &#20320;&#x597D;&nbsp;&copy;</p>', '<b> & 你好\u00a0©'],
    ['a lone "<"', '<p>面积 < 500</p>', '面积 < 500'],
    ['stray closing tags', '</div></span><p>正文</p></p>', '正文'],
    ['unclosed paragraphs', '<p>甲<p>乙', '甲|乙'],
    ['an unclosed bold', '<p><b>粗体</p><p>正常</p>', '粗体|正常'],
    ['an empty text', '', ''],
  ])('reads %s tolerantly', (_name, html, expected) => {
    render(<HtmlParse html={html} />);
    expect(shownText()).toBe(expected);
  });

  it('keeps simple inline colours and ignores sizes and unreadable values', () => {
    // A weight of 700 reaches the bold threshold of 600. The font size is not among the
    // declarations read, which keeps all text at the base size.
    expect(readInlineStyle('color: #cc2a32; font-size: 40px; font-weight: 700')).toEqual({
      color: '#cc2a32',
      fontWeight: 'bold',
    });
    expect(readInlineStyle('color: expression(alert(1)); text-align: center')).toEqual({ textAlign: 'center' });
    expect(readInlineStyle('color: notacolour; background-color: rgb(255, 0, 0)')).toEqual({
      backgroundColor: 'rgb(255, 0, 0)',
    });
  });

  it('decodes out-of-range character references to the replacement character', () => {
    // Zero, a value above 0x10FFFF and a lone surrogate are no valid characters, and
    // String.fromCodePoint would throw on 0x110000. An unknown name stays as written.
    expect(decodeEntities('&#0;&#x110000;&#xD800;&unknown;')).toBe('\ufffd\ufffd\ufffd&unknown;');
  });
});

/**
 * Counts element levels with an explicit stack, so measuring a very deep tree cannot itself
 * overflow the call stack. Top-level elements are at level 1, and text adds no level.
 */
function depth(nodes: HtmlNode[]): number {
  let deepest = 0;
  const stack: [HtmlNode[], number][] = [[nodes, 1]];
  while (stack.length > 0) {
    const [level, at] = stack.pop()!;
    for (const node of level) {
      if (node.type !== 'element') continue;
      deepest = Math.max(deepest, at);
      stack.push([node.children, at + 1]);
    }
  }
  return deepest;
}

/**
 * Closers are produced in reverse order, so a count of 2 gives open(0), open(1), close(1),
 * close(0). Without a close function the markup stays unclosed.
 */
const numbered = (count: number, open: (i: number) => string, close = (_i: number) => '') =>
  Array.from({ length: count }, (_, i) => open(i)).join('') + Array.from({ length: count }, (_, i) => close(count - 1 - i)).join('');

describe('hostile and deep markup', () => {
  it.each([
    ['900 nested <div>', numbered(900, (i) => `<div>${i}`, () => '</div>'), 900],
    ['900 unclosed <div>', numbered(900, (i) => `<div>${i}`), 900],
    ['<ul><li> 600 deep', numbered(600, (i) => `<ul><li>${i}`, () => '</li></ul>'), 600],
    ['10,000 nested <b>', numbered(10000, (i) => `<b>${i}`, () => '</b>'), 10000],
    ['mixed closers past the depth', numbered(200, (i) => `<span><i>${i}`, () => '</span></i>'), 200],
  ])('draws %s with every text and no more than the fixed depth', (_name, html, count) => {
    const tree = parseHtml(html);
    // The extra level leaves room for a line break, which is still added as an element inside the
    // deepest one: level 33 when MAX_DEPTH is 32.
    expect(depth(tree)).toBeLessThanOrEqual(MAX_DEPTH + 1);
    render(<HtmlParse html={html} />);
    // Paragraph separators, bullets and blanks depend on the layout. With them removed, the
    // numbers left must be complete and in source order.
    const shown = shownText().replace(/[|•\s]/g, '');
    expect(shown).toBe(Array.from({ length: count }, (_, i) => String(i)).join(''));
  });

  it('reads the markup after a too-deep stretch as before it', () => {
    // Of the 50 divs, 32 become elements and 18 are merely counted. The first 18 closers use up
    // that count and the other 32 close the real elements, so the paragraph lands at the top level
    // again.
    const html = `${numbered(50, () => '<div>', () => '</div>')}<p>之后<b>加粗</b></p>`;
    render(<HtmlParse html={html} />);
    expect(shownText()).toBe('之后加粗');
    expect(styleOf('加粗').fontWeight).toBe('bold');
    expect(styleOf('之后').fontWeight).toBeUndefined();
  });

  it.each([
    ['stray "<a"', (n: number) => '<a'.repeat(n)],
    ['stray "< "', (n: number) => '< '.repeat(n)],
    ['unclosed quotes', (n: number) => '<a x=">"'.repeat(n)],
    ['quotes that never close', (n: number) => `<p title="${'<b '.repeat(n)}`],
    ['unclosed comments and declarations', (n: number) => '<!-x<!'.repeat(n)],
    ['tags closed only at the end', (n: number) => `${'<i '.repeat(n)}>`],
    ['unclosed raw text', (n: number) => '<xmp><b>'.repeat(n)],
  ])('parses %s in one pass', (_name, make) => {
    const visits = (n: number) => {
      const html = make(n);
      const stats = { visited: 0 };
      parseHtml(html, stats);
      // Dividing by the input length makes the two sizes comparable. A scan that reread the rest
      // of the text at every "<" would show a ratio about ten times larger for the larger input.
      return stats.visited / html.length;
    };
    // Characters looked at per character of input stay the same when the input grows tenfold.
    const small = visits(1000);
    const large = visits(10000);
    expect(large).toBeLessThan(4);
    expect(large).toBeLessThan(small * 1.5);
  });

  it('keeps stray "<" as text', () => {
    // None of these "<" is directly followed by a letter, a slash, "!" or "?", so each one is put
    // back as text and merged with its neighbours.
    render(<HtmlParse html={'<p>1 <2, x< y, <<</p><p>下一段</p>'} />);
    expect(shownText()).toBe('1 <2, x< y, <<|下一段');
  });

  it('shows the plain text when drawing the markup fails, and only that view', () => {
    // React reports an error caught by a boundary through console.error, which would clutter the
    // output of a passing test.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = jest.requireActual<typeof import('@/widgets/html_tree')>('@/widgets/html_tree');
    jest.mocked(parseHtml).mockImplementation((html) => {
      // Failing for one of the two texts shows that each view has its own boundary: the sibling
      // still draws its markup.
      if (html.includes('园区')) throw new RangeError('Maximum call stack size exceeded');
      return real.parseHtml(html);
    });
    try {
      render(
        <>
          <HtmlParse html={'<p>园区&amp;厂房</p><p>出租</p>'} />
          <HtmlParse html={'<p>另一段</p>'} />
        </>,
      );
      expect(screen.getByTestId('html-plain')).toHaveTextContent('园区&厂房 出租');
      expect(screen.getByText('另一段')).toBeTruthy();
    } finally {
      // The replaced behaviour would otherwise stay on the shared mock and reach later tests, even
      // when an expectation above throws.
      jest.mocked(parseHtml).mockImplementation(real.parseHtml);
      silence.mockRestore();
    }
  });

  // The second text has no ">" at all, so everything from its first "<" is kept as it is. In the
  // third, the bold tags leave no blank behind, as they do not start a new line.
  it.each([
    ['<p>甲</p><p>乙</p>', '甲 乙'],
    ['a < b <c', 'a < b <c'],
    ['<b>粗</b> &lt;细&gt;', '粗 <细>'],
  ])('reads the plain text of %j', (html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});
