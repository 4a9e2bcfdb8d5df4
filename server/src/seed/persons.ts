import v8 from 'node:v8';
import vm from 'node:vm';
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { fillGramIndex } from './grams.ts';
import { insertMany } from './bulk.ts';
import { personNameOf } from './words.ts';
import { personsNeeded } from './trade.ts';
import { KNOWN } from './enterprise.ts';
import { seedNow } from './world.ts';
import { CERTIFICATE_KINDS, KIND_NODES, kindAt, storedKinds, type CertificateKind } from './certificates.ts';

type Row<T extends keyof DB> = Insertable<DB[T]>;

/** A person's public id ("RY" + 8 digits) from the person's internal number. */
export const personId = (n: number) => 'RY' + String(n).padStart(8, '0');

/**
 * Persons every scale holds: two of the same name in different enterprises (identity is the id),
 * each the first person of the enterprise, so their ids are known beforehand.
 */
export const KNOWN_PERSONS = {
  /** 王建国 of the full enterprise, 一级注册建造师（建筑工程） */
  builder: { rymc: '王建国', qyid: KNOWN.full.qyid },
  /** 王建国 of the many-bid-openings enterprise, 一级注册建造师（公路工程） */
  namesake: { rymc: '王建国', qyid: KNOWN.manyBidOpenings.qyid },
} as const;

/** The number of registered persons the full enterprise employs; the empty one employs none. */
export const FULL_STAFF = 60;

const BATCH = 5000;

/** Province short names (简称), which lead certificate numbers. */
const PROVINCE_ABBR: Record<string, string> = {
  '11': '京',
  '12': '津',
  '13': '冀',
  '14': '晋',
  '15': '蒙',
  '21': '辽',
  '22': '吉',
  '23': '黑',
  '31': '沪',
  '32': '苏',
  '33': '浙',
  '34': '皖',
  '35': '闽',
  '36': '赣',
  '37': '鲁',
  '41': '豫',
  '42': '鄂',
  '43': '湘',
  '44': '粤',
  '45': '桂',
  '46': '琼',
  '50': '渝',
  '51': '川',
  '52': '贵',
  '53': '云',
  '54': '藏',
  '61': '陕',
  '62': '甘',
  '63': '青',
  '64': '宁',
  '65': '新',
};

/** Qualification names and the speciality of the constructors they need. */
const FIELD_OF_QUALIFICATION: [RegExp, string][] = [
  [/^建筑工程|装修装饰|地基基础|钢结构|幕墙|古建筑|模板脚手架|施工劳务/, '建筑工程'],
  [/^市政公用|环保|桥梁/, '市政公用工程'],
  [/^机电|消防|电子与智能化/, '机电工程'],
  [/^公路/, '公路工程'],
  [/^水利水电/, '水利水电工程'],
];

interface Employer {
  id: number;
  qyid: string;
  zczb: number;
  zzsl: number;
  /** its winning bids: works each want a constructor of their own while they run */
  yjsl: number;
  businessStatus: string;
  provinceCode: string;
  cityCode: string;
  fields: string[];
  /** its qualifications, whose standards ask for registered persons of their 专业 */
  quals: { zzmc: string; zzdj: string }[];
  /** holds a construction qualification (general or specialist contracting) */
  builds: boolean;
  /** holds a supervision or a design qualification */
  supervises: boolean;
  designs: boolean;
  credits: number[];
  honours: number[];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

class PersonMaker {
  private n = 0;
  private certificates = 0;
  readonly held = new Set<number>();
  private readonly rng: Rng;
  /** the last whole year before the seeding day: certificates are renewed up to it, never issued later */
  private readonly lastYear: number;
  /** the seeding day: every certificate that expires is valid on it */
  private readonly today: string;
  private readonly byGroup = new Map<string, CertificateKind[]>();
  private readonly designers = CERTIFICATE_KINDS.filter((k) =>
    ['注册结构工程师', '注册建筑师', '注册土木工程师', '注册公用设备工程师', '注册电气工程师'].includes(
      k.group,
    ),
  );

  constructor(rng: Rng, today: string) {
    this.rng = rng;
    this.lastYear = Number(today.slice(0, 4)) - 1;
    this.today = today;
    for (const k of CERTIFICATE_KINDS) {
      const key = k.path
        .slice(0, k.group === '注册建造师' || k.group === '安全生产考核合格证书' ? 2 : 1)
        .join('/');
      this.byGroup.set(key, [...(this.byGroup.get(key) ?? []), k]);
    }
  }

  private weighted(kinds: CertificateKind[]): CertificateKind {
    let r = this.rng.next() * kinds.reduce((s, k) => s + k.weight, 0);
    for (const k of kinds) if ((r -= k.weight) <= 0) return k;
    return kinds[kinds.length - 1];
  }

  private group(path: string): CertificateKind[] {
    return this.byGroup.get(path) ?? [];
  }

  /** How many registered persons an enterprise employs, by its size. */
  staffOf(e: Employer): number {
    const { rng } = this;
    if (e.qyid === KNOWN.empty.qyid) return 0;
    if (e.qyid === KNOWN.full.qyid) return FULL_STAFF;
    if (e.qyid === KNOWN.manyBidOpenings.qyid) return 12;
    if (!e.zzsl) return rng.chance(0.3) ? 1 : 0;
    const c = e.zczb;
    if (c >= 50000) return rng.int(6, 15);
    if (c >= 10000) return rng.int(3, 8);
    if (c >= 2000) return rng.int(2, 5);
    return rng.int(1, 3);
  }

  /** Insured staff: grows with the registered capital, never fewer than the registered persons. */
  insuredOf(e: Employer, staff: number): number {
    const { rng } = this;
    if (e.businessStatus === '0') return 0;
    const base = e.zczb > 0 ? 8 * Math.pow(e.zczb, 0.45) : rng.int(10, 300);
    return Math.max(staff, Math.round(base * (0.5 + rng.next())));
  }

  /**
   * The certificates the enterprise's qualifications ask of its staff (trade.ts), one person
   * each, beyond those `first` already holds: a 特级's 50 一级 constructors are of its 专业.
   */
  private required(e: Employer, first: CertificateKind[]): CertificateKind[] {
    const { rng } = this;
    const out: CertificateKind[] = [];
    const quals = [...e.quals].sort((a, b) => Number(b.zzdj === '特级') - Number(a.zzdj === '特级'));
    for (const q of quals) {
      for (const need of personsNeeded(q.zzmc, q.zzdj)) {
        const have = [...first, ...out].filter((k) => need.certificate.test(k.full)).length;
        const fit = CERTIFICATE_KINDS.filter((k) => need.certificate.test(k.full));
        // a 特级's constructors are of the field of its works; the others the grade its size has
        const field = personsNeeded(q.zzmc, '').find((n) => n.certificate.source.includes('建造师'));
        for (let i = have; i < need.least; i++) {
          const own = fit.filter((k) => !field || field.certificate.test(k.full));
          const list = own.length ? own : fit;
          const high = list.filter((k) => k.path[1] === '一级注册建造师' || /^一级/.test(k.path[1] ?? ''));
          out.push(
            high.length && (q.zzdj === '特级' || rng.chance(e.zczb >= 2000 ? 0.6 : 0.25))
              ? this.weighted(high)
              : this.weighted(list),
          );
        }
      }
    }
    return out;
  }

  /** A constructor of the firm's main 专业, to lead its works: of the first grade in a larger firm more often. */
  private leader(e: Employer): CertificateKind {
    const field = e.fields[0] ?? '建筑工程';
    const first = this.rng.chance(e.zczb >= 2000 ? 0.5 : 0.2);
    return kindAt('注册建造师', first ? '一级注册建造师' : '二级注册建造师', field);
  }

  /** The safety certificate of a project manager (B类), of the water works where the firm builds them. */
  private safetyB(e: Employer): CertificateKind {
    const water = e.fields.includes('水利水电工程') && this.rng.chance(0.5);
    const list = this.group(
      water ? '安全生产考核合格证书/水利水电工程施工企业' : '安全生产考核合格证书/建筑施工企业',
    );
    return this.weighted(list.filter((k) => k.path[2].startsWith('B')));
  }

  /** The kinds one person holds, from what the enterprise builds. */
  private kindsFor(e: Employer, index: number): CertificateKind[] {
    const { rng } = this;
    const water = e.fields.includes('水利水电工程') && rng.chance(0.5);
    const safety = (grade: 'A' | 'B' | 'C') => {
      const list = this.group(
        water ? '安全生产考核合格证书/水利水电工程施工企业' : '安全生产考核合格证书/建筑施工企业',
      );
      const fit = list.filter((k) => k.path[2].startsWith(grade));
      return this.weighted(fit);
    };
    const field = e.fields.length ? rng.pick(e.fields) : '建筑工程';
    const constructor = () => {
      const first = rng.chance(e.zczb >= 2000 ? 0.45 : 0.15);
      const list = this.group(first ? '注册建造师/一级注册建造师' : '注册建造师/二级注册建造师');
      return list.find((k) => k.path[2] === field && rng.chance(0.7)) ?? this.weighted(list);
    };
    if (e.qyid === KNOWN.full.qyid && index === 0)
      return [
        kindAt('注册建造师', '一级注册建造师', '建筑工程'),
        kindAt('安全生产考核合格证书', '建筑施工企业', 'B类（项目负责人）'),
      ];
    if (e.qyid === KNOWN.manyBidOpenings.qyid && index === 0)
      return [kindAt('注册建造师', '一级注册建造师', '公路工程')];

    // a contractor's works are led by a registered constructor: the first of its staff is one
    if (e.builds && index === 0) return [constructor(), safety('B')];

    const out: CertificateKind[] = [];
    // a supervision firm's staff are mostly supervising engineers, a design firm's mostly designers
    if (e.supervises && rng.chance(0.6)) return [this.weighted(this.group('注册监理工程师'))];
    if (e.designs && rng.chance(0.5)) return [this.weighted(this.designers)];
    const r = rng.next();
    if (r < 0.6) {
      out.push(constructor());
      if (rng.chance(0.12)) out.push(constructor());
      if (rng.chance(0.8)) out.push(safety('B'));
    } else if (r < 0.75) {
      out.push(safety('C'));
    } else if (r < 0.83) {
      out.push(safety('A'));
      if (rng.chance(0.4)) out.push(constructor());
    } else if (r < 0.91) {
      out.push(this.weighted(CERTIFICATE_KINDS.filter((k) => k.group === '注册造价工程师')));
    } else if (r < 0.95) {
      out.push(this.weighted(this.group('注册监理工程师')));
    } else {
      out.push(this.weighted(this.designers));
    }
    return [...new Map(out.map((k) => [k.id, k])).values()];
  }

  private certificate(kind: CertificateKind, e: Employer, pid: number): Row<'person_certificate'> {
    const { rng } = this;
    this.certificates++;
    const abbr = PROVINCE_ABBR[e.provinceCode.slice(0, 2)] ?? '京';
    // issued once, renewed every `years` until it is valid on the seeding day (a renewal is
    // issued on the day the one before it ends, so it is never dated after the seeding day)
    // the day on the certificate is the first registration, which the wins a person led come
    // after; the validity runs to the end of the renewal current on the seeding day
    const first = rng.int(this.lastYear - 17, this.lastYear - 1);
    let year = first;
    const day = `-${pad(rng.int(1, 12), 2)}-${pad(rng.int(1, 28), 2)}`;
    if (kind.years) while (`${year + kind.years}${day}` <= this.today) year += kind.years;
    const fzrq = `${first}${day}`;
    const yxq = kind.years ? `${year + kind.years}${day}` : null;
    year = first;
    const seq = pad(this.certificates % 10000000, 7);
    let zsbh: string;
    let zcbh = '';
    switch (kind.group) {
      case '安全生产考核合格证书':
        zsbh = `${abbr}${kind.path[1].startsWith('水利') ? '水安' : '建安'}${kind.full.match(/([ABC]\d?)类/)?.[1] ?? 'B'}（${year}）${seq}`;
        break;
      case '注册建造师':
        zsbh = `${kind.path[1].startsWith('一级') ? '' : abbr}${pad(rng.int(0, 99999999), 8)}`;
        zcbh = `${abbr}${kind.path[1].startsWith('一级') ? 1 : 2}${e.provinceCode.slice(0, 2)}${year}${seq}`;
        break;
      default:
        zsbh = `${pad(rng.int(0, 99999999), 8)}`;
        zcbh = `${abbr}${pad(year % 100, 2)}${seq}`;
    }
    return { pid, eid: e.id, zsid: kind.id, zsmc: kind.full, zsbh, zcbh, fzrq, yxq };
  }

  /** The persons of one enterprise, with their certificates and the records that name them. */
  staff(e: Employer, out: Batch): number {
    const { rng } = this;
    const knownFirm = Object.values(KNOWN_PERSONS).some((k) => k.qyid === e.qyid);
    const first = knownFirm ? this.kindsFor(e, 0) : [];
    const required = this.required(e, first);
    const offset = knownFirm ? 1 : 0;
    const base = Math.max(this.staffOf(e), required.length + offset);
    // a builder keeps constructors enough for the works it runs at once (each leads one site):
    // works run about three years, and its wins come over some ten
    const leaders = e.builds && !knownFirm ? Math.min(120, Math.ceil(e.yjsl * 0.4)) : 0;
    const count = Math.max(base, leaders);
    for (let i = 0; i < count; i++) {
      const id = ++this.n;
      const known = Object.values(KNOWN_PERSONS).find((k) => k.qyid === e.qyid && i === 0);
      const xb = known || rng.chance(0.82) ? '男' : '女';
      const rymc = known ? known.rymc : personNameOf(rng, xb);
      const need = required[i - offset];
      const kinds =
        i === 0 && knownFirm
          ? first
          : need
            ? need.group === '注册建造师' && rng.chance(0.8)
              ? [need, this.safetyB(e)]
              : [need]
            : i >= base
              ? [this.leader(e), this.safetyB(e)]
              : this.kindsFor(e, i);
      for (const k of kinds) {
        this.held.add(k.id);
        out.person_certificate.push(this.certificate(k, e, id));
      }
      out.person.push({
        id,
        ryid: personId(id),
        rymc,
        xb,
        qyid: e.qyid,
        eid: e.id,
        provinceCode: e.provinceCode,
        cityCode: e.cityCode,
        zssl: kinds.length,
        rysl: 0,
      });
    }
    // the enterprise's honours and credit records name some of its project managers
    const managers = out.person.slice(out.person.length - count);
    const pick = () => managers[rng.int(0, managers.length - 1)];
    if (managers.length) {
      for (const recordId of e.honours) {
        if (!rng.chance(0.6)) continue;
        const p = pick();
        out.person_honour.push({ pid: p.id, recordId });
        p.rysl += 1;
      }
      for (const recordId of e.credits)
        if (rng.chance(0.5)) out.person_credit.push({ pid: pick().id, recordId });
    }
    return count;
  }
}

class Batch {
  person: Row<'person'>[] = [];
  person_certificate: Row<'person_certificate'>[] = [];
  person_honour: Row<'person_honour'>[] = [];
  person_credit: Row<'person_credit'>[] = [];

  async write(db: Db): Promise<void> {
    for (const table of Object.keys(this) as (keyof Batch & keyof DB)[])
      await insertMany(db, table, this[table] as never);
  }
}

async function employers(db: Db, first: number, last: number): Promise<Employer[]> {
  const rows = await db
    .selectFrom('enterprise')
    .select(['id', 'qyid', 'zczb', 'zzsl', 'yjsl', 'businessStatus', 'provinceCode', 'cityCode'])
    .where('id', '>=', first)
    .where('id', '<=', last)
    .orderBy('id')
    .execute();
  const byQyid = new Map<string, Employer>(
    rows.map((r) => [
      r.qyid,
      {
        ...r,
        fields: [],
        quals: [],
        builds: false,
        supervises: false,
        designs: false,
        credits: [],
        honours: [],
      } satisfies Employer,
    ]),
  );
  const inRange = <T extends 'enterprise_qualification' | 'enterprise_credit' | 'enterprise_honour'>(
    table: T,
  ) =>
    db
      .selectFrom(`${table} as t` as 'enterprise_credit as t')
      .innerJoin('enterprise as e', 'e.qyid', 't.qyid')
      .where('e.id', '>=', first)
      .where('e.id', '<=', last);
  for (const q of await inRange('enterprise_qualification')
    .select([
      't.qyid',
      sql<string>`t.zzmc`.as('zzmc'),
      sql<string>`t.zzlx`.as('zzlx'),
      sql<string>`t.zzdj`.as('zzdj'),
    ])
    .orderBy('t.id')
    .execute()) {
    const e = byQyid.get(q.qyid);
    e?.quals.push({ zzmc: q.zzmc, zzdj: q.zzdj });
    if (e && /施工总承包|专业承包/.test(q.zzlx)) e.builds = true;
    if (e && /监理/.test(q.zzlx)) e.supervises = true;
    if (e && /设计|勘察/.test(q.zzlx)) e.designs = true;
    const field = FIELD_OF_QUALIFICATION.find(([re]) => re.test(q.zzmc))?.[1];
    if (e && field && !e.fields.includes(field)) e.fields.push(field);
  }
  for (const c of await inRange('enterprise_credit').select(['t.qyid', 't.id']).orderBy('t.id').execute())
    byQyid.get(c.qyid)?.credits.push(c.id);
  for (const h of await inRange('enterprise_honour').select(['t.qyid', 't.id']).orderBy('t.id').execute())
    byQyid.get(h.qyid)?.honours.push(h.id);
  return [...byQyid.values()];
}

let collect: (() => void) | undefined;
/** Lets the statements of a written batch be finalised before the next (see the enterprise seeder). */
async function releaseStatements(): Promise<void> {
  if (!collect) {
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as () => void;
  }
  collect();
  await new Promise((resolve) => setImmediate(resolve));
}

/** The posting lists the combination query and the person-name search read, made from the rows. */
async function derive(db: Db): Promise<void> {
  await sql`insert into enterprise_certificate (zsid, eid)
    select distinct zsid, eid from person_certificate`.execute(db);
  // and every node above each kind, so that a condition on any node of the tree is one list
  for (let level = 1; level < 4; level++)
    await sql`insert into enterprise_certificate (zsid, eid)
      select k."parentId", c.eid from enterprise_certificate c join certificate_kind k on k.id = c.zsid
      where k."parentId" <> 0
      on conflict do nothing`.execute(db);
  await sql`insert into enterprise_qualification_kind (qyzz, eid)
    select distinct case
        when q.zzlx like '%设计%' then '设计资质'
        when q.zzlx like '%勘察%' then '工程勘察'
        when q.zzlx like '%监理%' then '监理资质'
        else '建筑业企业资质' end, e.id
      from enterprise_qualification q join enterprise e on e.qyid = q.qyid`.execute(db);

  await fillGramIndex(db, {
    from: 'person',
    text: 'rymc',
    id: 'id',
    grams: 'person_gram',
    gramId: 'pid',
    counts: 'person_gram_count',
    longest: 8,
  });
}

/** Registered persons of every enterprise, their certificates, and the enterprises' insured staff. */
export const personSeeder: Seeder = {
  name: 'persons',
  async run(ctx) {
    const { db, rng } = ctx;
    const maker = new PersonMaker(rng, seedNow(ctx));
    await insertMany(db, 'certificate_kind', [...KIND_NODES]);
    const last =
      (
        await db
          .selectFrom('enterprise')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst()
      )?.m ?? 0;
    await sql`create temporary table insured_staff (id integer primary key, sbrs integer not null)`.execute(
      db,
    );
    for (let first = 1; first <= Number(last); first += BATCH) {
      const to = Math.min(Number(last), first + BATCH - 1);
      const out = new Batch();
      const insured: { id: number; sbrs: number }[] = [];
      for (const e of await employers(db, first, to)) {
        const staff = maker.staff(e, out);
        insured.push({ id: e.id, sbrs: maker.insuredOf(e, staff) });
      }
      await out.write(db);
      for (let i = 0; i < insured.length; i += 1000) {
        const rows = insured.slice(i, i + 1000).map((r) => sql`(${r.id}, ${r.sbrs})`);
        await sql`insert into insured_staff (id, sbrs) values ${sql.join(rows)}`.execute(db);
      }
      await releaseStatements();
    }
    await sql`update enterprise set sbrs = coalesce((select s.sbrs from insured_staff s where s.id = enterprise.id), 0)`.execute(
      db,
    );
    await sql`drop table insured_staff`.execute(db);
    // the tree keeps the kinds someone holds; the others were only there for the references
    const kept = storedKinds(maker.held);
    await db
      .deleteFrom('certificate_kind')
      .where(
        'id',
        'not in',
        kept.map((k) => k.id),
      )
      .execute();
    for (const k of kept)
      await db.updateTable('certificate_kind').set({ sort: k.sort }).where('id', '=', k.id).execute();
    await derive(db);
  },
};
