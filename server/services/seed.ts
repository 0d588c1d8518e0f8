// First-start service companies, drawn from a fixed seed: every machine sees the same ones.
import type { Database } from 'better-sqlite3';

import { type Random, seededRandom } from '../listings/random';
import { BRANCH_KINDS, CITY_PHONE_CODES, type CompanySeed, CONTACT_SURNAMES, CONTACT_TITLES, type KindSeed } from './seed_data';

/**
 * The generator is consumed in a fixed order, so changing this number, or adding, removing or
 * reordering a draw below, changes the data of every fresh database.
 */
const SEED = 20210905;

function phoneFor(random: Random, company: CompanySeed, index: number): string {
  // Every third company answers on a mobile number, the others on a landline of their city.
  if (index % 3 === 2) return `1${random.pick(['35', '37', '38', '39', '58', '86'])}${String(random.int(0, 99_999_999)).padStart(8, '0')}`;
  // The city is read from the start of the company name: a name beginning with 深圳 gives 0755. A
  // name that starts with no listed city falls back to 0512.
  const code = CITY_PHONE_CODES.find(([city]) => company.name.startsWith(city))?.[1] ?? '0512';
  // Zero padding keeps the last part at seven digits, so a draw of 42 becomes 0000042.
  return `${code}-${random.int(6, 8)}${String(random.int(0, 9_999_999)).padStart(7, '0')}`;
}

/**
 * The customer count follows from the age: 5 years reads as 200 companies. Only the first three
 * service lines are named.
 */
function description(kind: KindSeed, company: CompanySeed, years: number): string {
  return `专注${company.focus}${years}年，服务园区企业超过${years * 40}家，提供${kind.services.slice(0, 3).join('、')}等服务，响应快、报价透明。`;
}

/**
 * The texts are joined into the page as HTML without escaping, which lets the price notes carry
 * their own strong tags. The picture name adds "_1" to the id, keeping it apart from the
 * thumbnail.
 */
function content(id: number, kind: KindSeed, company: CompanySeed, years: number): string {
  const services = kind.services.map((line) => `<li>${line}</li>`).join('');
  const steps = kind.steps.map((line) => `<li>${line}</li>`).join('');
  return [
    `<h3>公司简介</h3><p>${company.name}成立${years}年，<strong>专注${company.focus}</strong>，长期为园区企业提供${kind.label}服务。</p>`,
    `<p><img src="/Upload/${kind.picture}/${id}_1.png"></p>`,
    `<h3>服务项目</h3><ul>${services}</ul>`,
    `<h3>服务流程</h3><ol>${steps}</ol>`,
    `<h3>收费说明</h3><p>${kind.price}</p><p>${kind.promise}</p>`,
    `<p>更多案例请查看<a href="https://www.example.com/cases/${id}">公司案例展示</a>。</p>`,
  ].join('');
}

/** Fills the service tables once; a database that already has companies is left alone. */
export function seedServices(db: Database): void {
  // A single row of any kind is enough to skip seeding. The caller wraps this in a transaction, so
  // a failure halfway leaves no rows that would block the next start.
  if (db.prepare('SELECT 1 FROM branches LIMIT 1').get()) return;
  const random = seededRandom(SEED);
  const insert = db.prepare(
    `INSERT INTO branches (branch_id, branch_type, branch_name, branch_desc, branch_thumb, branch_person,
       branch_phone, branch_content, branch_sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids run on across the kinds, 14 companies each: 1 to 14, 15 to 28, then 29 to 42.
  let id = 0;
  for (const kind of BRANCH_KINDS) {
    kind.companies.forEach((company, index) => {
      id += 1;
      // Drawn once and passed to both texts, so the short description and the full page state the
      // same age.
      const years = random.int(3, 15);
      const person = `${random.pick(CONTACT_SURNAMES)}${random.pick(CONTACT_TITLES)}`;
      insert.run(
        id,
        kind.kind,
        company.name,
        description(kind, company, years),
        `/Upload/${kind.picture}/${id}.png`,
        person,
        phoneFor(random, company, index),
        content(id, kind, company, years),
        index + 1,
      );
    });
  }
}
