// Development conversations written on the first start: the customer 13800000001 talks with
// three agents and has unread messages; customer 13800000002 talks with one agent.
import type { Database } from 'better-sqlite3';

/** [from, to, text, minutes before the seed time, read] */
type SeedMessage = [number, number, string, number, 0 | 1];

const LONG_TALK: [boolean, string][] = [
  [true, '您好，我在找苏州工业园区附近的厂房，面积两千平左右。'],
  [false, '您好！请问是租还是买？'],
  [true, '先租，三到五年。'],
  [false, '明白。做什么行业的？对层高和承重有要求吗？'],
  [true, '精密机械加工，层高最好六米以上。'],
  [false, '那一楼比较合适，承重一般每平方米一吨以上。'],
  [true, '对，设备比较重。'],
  [false, '我这边有三处符合的，稍后把资料发给您。'],
  [true, '好的，租金大概什么价位？'],
  [false, '每平方米每天一块二到一块五，含物业。'],
  [true, '有没有配套的办公区？'],
  [false, '有两处带独立办公楼，另一处是厂房内隔出的办公区。'],
  [true, '独立办公楼的那两处方便看一下吗？'],
  [false, '可以，周三或者周四都行。'],
  [true, '周四上午吧。'],
  [false, '好的，周四上午九点半我在园区门口等您。'],
  [true, '停车方便吗？'],
  [false, '园区内有免费停车位，到了给我打电话就行。'],
  [true, '好的，谢谢。'],
  [false, '不客气。另外有一处刚降价，也可以顺便看看。'],
  [false, '明天上午您方便的话可以先过来看看样板间。'],
  [false, '需要的话我把平面图发给您。'],
];

function seedConversations(): SeedMessage[] {
  const customer = 1;
  const agent = 5;
  const long: SeedMessage[] = LONG_TALK.map(([fromCustomer, text], i) => [
    fromCustomer ? customer : agent,
    fromCustomer ? agent : customer,
    text,
    (LONG_TALK.length - i) * 25,
    i < LONG_TALK.length - 2 ? 1 : 0,
  ]);
  return [
    ...long,
    [customer, 6, '请问金桥那边的仓库还有吗？', 60 * 26, 1],
    [6, customer, '有的，高台库，可以分租。', 60 * 25, 1],
    [6, customer, '您关注的仓库价格有调整，欢迎咨询。', 60 * 3, 0],
    [customer, 7, '研发楼的合同我看过了，没有问题。', 60 * 50, 1],
    [7, customer, '好的，那我们约时间签约。', 60 * 49, 1],
    [2, 8, '您好，想了解一下新能源产业园。', 60 * 8, 1],
    [8, 2, '您好，园区还有两栋独栋厂房在售。', 60 * 7, 0],
  ];
}

/** Inserts the seeded conversations, oldest first, so message ids follow the clock as live ones do. */
export function seedMessages(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO messages (from_user, to_user, message_type, message_content, insert_time, message_read)
     VALUES (?, ?, 'text', ?, ?, ?)`,
  );
  const ordered = seedConversations().sort((a, b) => b[3] - a[3]);
  for (const [from, to, text, minutesAgo, read] of ordered) insert.run(from, to, text, now - minutesAgo * 60, read);
}
