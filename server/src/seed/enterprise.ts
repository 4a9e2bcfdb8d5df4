import type { Insertable } from 'kysely';
import { pinyin } from 'pinyin-pro';
import type { DB } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { fillGramIndex } from './grams.ts';
import { insertMany, releaseStatements } from './bulk.ts';
import { randomPlace, telephone, type Place } from './places.ts';
import { lineFacts } from './lines.ts';
import { personName, shortRegion, tradeName } from './words.ts';
import {
  BATCH,
  ENTERPRISE_COUNT,
  KNOWN,
  KNOWN_NAMES,
  enterpriseProfile,
  rngFor,
  seedNow,
  type EnterpriseProfile,
} from './world.ts';

// what other families and the tests know the enterprises by
export { ENTERPRISE_COUNT, KNOWN } from './world.ts';

type Row<T extends keyof DB> = Insertable<DB[T]>;

/** Unified social credit code (GB 32100): "91", the region, a 9-character organisation code, a check character. */
const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
export function creditCode(rng: Rng, regionCode: string): string {
  const org = Array.from({ length: 8 }, () => USCC_CHARS[rng.int(0, 9 + (rng.chance(0.2) ? 21 : 0))]).join(
    '',
  );
  const orgValue = (c: string) => (c >= '0' && c <= '9' ? Number(c) : c.charCodeAt(0) - 55);
  const orgSum = [...org].reduce((s, c, i) => s + orgValue(c) * [3, 7, 9, 10, 5, 8, 4, 2][i], 0);
  const orgCheck = 11 - (orgSum % 11);
  const body = '91' + regionCode + org + (orgCheck === 10 ? 'X' : orgCheck === 11 ? '0' : String(orgCheck));
  const sum = [...body].reduce((s, c, i) => s + USCC_CHARS.indexOf(c) * USCC_WEIGHTS[i], 0);
  return body + USCC_CHARS[(31 - (sum % 31)) % 31];
}

export const ROADS = [
  '建设路',
  '人民路',
  '解放大道',
  '中山路',
  '长江路',
  '黄河路',
  '科技路',
  '创业大道',
  '新华路',
  '文化路',
  '迎宾大道',
  '湖滨路',
  '工业园路',
  '金融街',
];
export const AREA_WORDS = [
  '新区',
  '高新区',
  '经开区',
  '滨江',
  '城东',
  '城南',
  '城西',
  '城北',
  '开发区',
  '新城',
  '临港',
];

/** A street address in the city. */
export const streetAddress = (rng: Rng, place: Place) =>
  `${place.label}${rng.pick(AREA_WORDS)}${rng.pick(ROADS)}${rng.int(1, 999)}号`;

/** The business scope of a line: the licensed items, then the general ones, in the wording of a licence. */
export function businessScope(rng: Rng, p: EnterpriseProfile): string {
  const facts = lineFacts(p.line);
  const some = (items: string[], extra: number) => [
    items[0],
    ...items.slice(1).filter(() => rng.chance(extra / Math.max(1, items.length - 1))),
  ];
  const licensed = some(facts.licensed, 1);
  const general = some(facts.general, p.size === 'micro' ? 2 : 3.5);
  return (
    `许可项目：${licensed.join('；')}（依法须经批准的项目，经相关部门批准后方可开展经营活动，具体经营项目以相关部门批准文件或许可证件为准）` +
    `一般项目：${general.join('；')}（除依法须经批准的项目外，凭营业执照依法自主开展经营活动）`
  );
}

const initialsCache = new Map<string, string>();
/** Pinyin initials of a name part: "南京华远" -> "njhy". */
export function initials(text: string): string {
  let hit = initialsCache.get(text);
  if (hit === undefined) {
    hit = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase();
    if (initialsCache.size > 50000) initialsCache.clear();
    initialsCache.set(text, hit);
  }
  return hit;
}

/** Chances of a website, by size: nearly every large firm has one, few of the smallest do. */
const WEBSITE = { large: 0.95, medium: 0.7, small: 0.35, micro: 0.1 };

/** The generator of the enterprise rows; one instance per seeding, walking the enterprises in order. */
class EnterpriseWriter {
  private readonly names = new Set<string>(KNOWN_NAMES);
  /** trade names of the known enterprises, which no other name repeats, so a search for one finds one firm */
  private readonly reserved = new Set(KNOWN_NAMES.map((name) => name.slice(2, 4)));
  private readonly today: string;

  constructor(today: string) {
    this.today = today;
  }

  private name(rng: Rng, p: EnterpriseProfile): { qymc: string; stem: string } {
    const facts = lineFacts(p.line);
    for (;;) {
      const region =
        (p.form.qyxz !== '民营' && rng.chance(0.3)) || rng.chance(0.1)
          ? shortRegion(p.place.province)
          : p.place.short;
      let trade = tradeName(rng);
      while (this.reserved.has(trade)) trade = tradeName(rng);
      const word = rng.chance(0.6) ? facts.words[0] : rng.pick(facts.words);
      const suffix = p.group ? p.form.suffixes.group : rng.pick(p.form.suffixes.single);
      const qymc = region + trade + word + suffix;
      if (!this.names.has(qymc)) {
        this.names.add(qymc);
        return { qymc, stem: region + trade };
      }
    }
  }

  row(n: number): Row<'enterprise'> {
    const p = enterpriseProfile(n, this.today);
    const rng = rngFor(n, 'enterprise');
    const { qymc, stem } = p.known
      ? { qymc: KNOWN[p.known].qymc, stem: KNOWN[p.known].qymc.slice(0, 4) }
      : this.name(rng, p);
    const elsewhere = rng.chance(0.2) ? randomPlace(rng).province : p.place.province;
    const row: Row<'enterprise'> = {
      id: n,
      qyid: p.qyid,
      qymc,
      qylx: p.form.qylx,
      qyxz: p.form.qyxz,
      businessStatus: p.businessStatus,
      fddbr: personName(rng),
      zczb: p.capital,
      clsj: p.founded,
      jyfw: businessScope(rng, p),
      zcdq: p.place.label,
      badq: elsewhere,
      xxdz: streetAddress(rng, p.place),
      dh: telephone(rng, p.place, p.size === 'micro' ? 0.4 : 0.85),
      gw: rng.chance(WEBSITE[p.size])
        ? `www.${initials(stem)}${p.group ? 'jt' : ''}${rng.chance(0.6) ? '.com' : '.com.cn'}`
        : '',
      tyshxydm: creditCode(rng, p.place.cityCode),
      yjsl: 0,
      zzsl: 0,
      cxsl: 0,
      provinceCode: p.place.provinceCode,
      cityCode: p.place.cityCode,
    };
    if (p.known === 'bare') {
      // every value that may be missing is missing
      Object.assign(row, {
        qylx: '',
        businessStatus: '',
        fddbr: '',
        zczb: 0,
        clsj: null,
        jyfw: '',
        badq: '',
        xxdz: '',
        dh: '',
        gw: '',
      });
    }
    return row;
  }
}

/** The enterprises themselves (their registration), and the index of their names. */
export const enterpriseSeeder: Seeder = {
  name: 'enterprises',
  async run(ctx) {
    const { db, scale } = ctx;
    const writer = new EnterpriseWriter(seedNow(ctx));
    const total = ENTERPRISE_COUNT[scale];
    for (let first = 1; first <= total; first += BATCH) {
      const rows: Row<'enterprise'>[] = [];
      for (let n = first; n <= Math.min(total, first + BATCH - 1); n++) rows.push(writer.row(n));
      await insertMany(db, 'enterprise', rows);
      if (first + BATCH <= total) await releaseStatements();
    }
    await fillGramIndex(db, {
      from: 'enterprise',
      text: 'qymc',
      id: 'id',
      grams: 'enterprise_gram',
      gramId: 'eid',
      counts: 'enterprise_gram_count',
      longest: 100,
    });
  },
};
