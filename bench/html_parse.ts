// Parse times of the HTML reader: an ordinary article of about 100 KB, and 80 KB of stray "<a"
// (each "<" opens no tag). The ratio of the two shows whether stray "<" cost more than markup.
import { parseHtml } from '../src/widgets/html_tree';

const RUNS = 5;

function article(bytes: number): string {
  const block =
    '<h2>园区概况</h2><p>本园区位于<b>高新区</b>核心地段，交通便利，距高速入口<span style="color:#e64">3 公里</span>。' +
    '厂房层高 <i>9 米</i>，承重 3 吨/平方米，配有货梯与&nbsp;独立配电。</p>' +
    '<ul><li>标准厂房 12 栋</li><li>研发楼 3 栋</li><li>配套宿舍与食堂</li></ul>' +
    '<table><tr><th>面积</th><th>租金</th></tr><tr><td>1200㎡</td><td>28 元/㎡·月</td></tr></table>' +
    '<p><img src="/Upload/article/1.png" width="750" height="500"></p>\n';
  let text = '';
  while (text.length < bytes) text += block;
  return text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeParse(html: string): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    parseHtml(html);
    times.push(performance.now() - start);
  }
  return median(times);
}

export function htmlParseTimes(): string[] {
  const ordinary = article(100 * 1024);
  const stray = '<a'.repeat(40 * 1024);
  const ordinaryMs = timeParse(ordinary);
  const strayMs = timeParse(stray);
  return [
    `ordinary article, ${Math.round(ordinary.length / 1024)} KB: ${ordinaryMs.toFixed(1)} ms`,
    `stray "<a", ${Math.round(stray.length / 1024)} KB: ${strayMs.toFixed(1)} ms`,
    `stray / ordinary: ${(strayMs / ordinaryMs).toFixed(2)}`,
  ];
}
