import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Seeder } from './types.ts';
import { insertMany } from './bulk.ts';
import { regions } from './regions.ts';
import { publicId } from './ids.ts';

/**
 * The public registers beside the enterprises: the qualification register and the project owners
 * are drawn from the rows the enterprises and their winning bids already hold, so that an entry's
 * holders are exactly the enterprises whose own sections show it, and an owner's totals are the
 * sums of its bids. The credit, honour and evaluation registers were written with the enterprises.
 * Then every register gets its name index.
 */

const PROVINCIAL = '省级住房和城乡建设主管部门';
const CITY_LEVEL = '设区的市级住房和城乡建设主管部门';

/** The level of an issuing authority as its name shows it. */
function levelOf(authority: string): string {
  if (!authority) return '';
  if (authority.endsWith('部')) return authority;
  if (/[省区]/.test(authority) && authority.endsWith('厅')) return PROVINCIAL;
  if (authority.endsWith('局') || authority.endsWith('委员会')) return CITY_LEVEL;
  return authority;
}

/**
 * The licensing authority a register entry names, from its holders' own authorities and how
 * many holders each licensed: the one authority when every holder was licensed by the same
 * ministry, else the level of the authorities that license it in each province or city, which
 * is what every holder's own authority is.
 */
export function registerAuthority(holders: [authority: string, count: number][]): string {
  const named = holders.filter(([a, n]) => a && n > 0);
  if (named.length === 0) return '';
  const levels = new Map<string, number>();
  for (const [a, n] of named) levels.set(levelOf(a), (levels.get(levelOf(a)) ?? 0) + n);
  return [...levels.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0][0];
}

const TYPE_ORDER = ['施工总承包', '专业承包', '施工劳务', '工程设计', '工程勘察', '工程监理', '工程造价咨询'];
const GRADE_ORDER = ['特级', '综合资质', '甲级', '一级', '乙级', '二级', '丙级', '三级', '不分等级'];
const rank = (list: string[], v: string) => (list.includes(v) ? list.indexOf(v) : list.length);

async function qualificationRegister(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('enterprise_qualification')
    .select(['zzmc', 'zzdj', 'zzlx', 'zzly', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['zzmc', 'zzdj', 'zzlx', 'zzly'])
    .execute();
  const byName = new Map<
    string,
    { zzmc: string; zzdj: string; zzlx: string; authorities: [string, number][] }
  >();
  for (const r of rows) {
    const entry = byName.get(r.zzmc) ?? { zzmc: r.zzmc, zzdj: r.zzdj, zzlx: r.zzlx, authorities: [] };
    entry.authorities.push([r.zzly, Number(r.n)]);
    byName.set(r.zzmc, entry);
  }
  const entries = [...byName.values()].sort(
    (a, b) =>
      rank(TYPE_ORDER, a.zzlx) - rank(TYPE_ORDER, b.zzlx) ||
      a.zzmc.replace(a.zzdj, '').localeCompare(b.zzmc.replace(b.zzdj, ''), 'zh-Hans-CN') ||
      rank(GRADE_ORDER, a.zzdj) - rank(GRADE_ORDER, b.zzdj) ||
      (a.zzmc < b.zzmc ? -1 : 1),
  );
  await insertMany(
    db,
    'qualification',
    entries.map((e, i) => ({
      id: publicId('qualification', i + 1),
      zzmc: e.zzmc,
      zzdj: e.zzdj,
      zzlx: e.zzlx,
      zzly: registerAuthority(e.authorities),
      seq: i + 1,
    })),
  );
}

/** A place name as the data writes it ("江苏省南京市", "北京市", "江苏省-南京市"): its province and its region text. */
export function regionOfPlace(place: string, provinces: string[]): { sf: string; dq: string } {
  const province = provinces.filter((p) => place.startsWith(p)).sort((a, b) => b.length - a.length)[0];
  if (!province) return { sf: '', dq: '' };
  const city = place.slice(province.length).replace(/^-/, '') || province;
  return { sf: province, dq: `${province}-${city}` };
}

const OWNER_SOURCES = ['中国招标投标公共服务平台', '全国公共资源交易平台', '中国政府采购网'];

async function ownerRegister(db: Db, provinces: string[], pick: (n: number) => number): Promise<void> {
  const rows = await db
    .selectFrom('winning_bid')
    .select([
      'zbdw',
      (eb) => eb.fn.min('xmdq').as('xmdq'),
      (eb) => eb.fn.countAll<number>().as('fbs'),
      (eb) => eb.fn.sum<number | null>('xmztz').as('fbze'),
    ])
    .where('zbdw', '<>', '')
    .groupBy('zbdw')
    .execute();
  const owners = rows
    .map((r) => ({ ...r, fbs: Number(r.fbs), fbze: Math.round(Number(r.fbze ?? 0) * 100) / 100 }))
    .sort((a, b) => b.fbze - a.fbze || b.fbs - a.fbs || (a.zbdw < b.zbdw ? -1 : 1));
  await insertMany(
    db,
    'project_owner',
    owners.map((o, i) => {
      const { sf, dq } = regionOfPlace(String(o.xmdq ?? ''), provinces);
      // most owners publish through their province's trading centre, some through the national platforms
      const k = pick(OWNER_SOURCES.length + 3);
      return {
        id: publicId('projectOwner', i + 1),
        yzmc: o.zbdw,
        yzly:
          k < OWNER_SOURCES.length || !sf ? OWNER_SOURCES[k % OWNER_SOURCES.length] : `${sf}公共资源交易中心`,
        yzdq: dq,
        sf,
        fbze: o.fbze,
        fbs: o.fbs,
        seq: i + 1,
      };
    }),
  );
}

/** Province, region text and register order of every bid opening, by two lookup tables. */
async function bidOpeningRegister(db: Db, provinces: string[]): Promise<void> {
  const places = await db.selectFrom('bid_opening').select('xmdq').distinct().execute();
  await db.schema
    .createTable('register_place')
    .temporary()
    .addColumn('label', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('sf', 'varchar(50)', (c) => c.notNull())
    .addColumn('dq', 'varchar(100)', (c) => c.notNull())
    .execute();
  const rows = places.map((p) => ({ label: p.xmdq, ...regionOfPlace(p.xmdq, provinces) }));
  for (let i = 0; i < rows.length; i += 500) {
    await sql`insert into register_place (label, sf, dq) values ${sql.join(
      rows.slice(i, i + 500).map((r) => sql`(${r.label}, ${r.sf}, ${r.dq})`),
    )}`.execute(db);
  }
  await sql`update bid_opening set
      sf = (select t.sf from register_place t where t.label = bid_opening.xmdq),
      bxdq = (select t.dq from register_place t where t.label = bid_opening.xmdq)`.execute(db);
  await db.schema.dropTable('register_place').execute();

  await db.schema
    .createTable('register_rank')
    .temporary()
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('r', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into register_rank (id, r)
      select id, row_number() over (order by kbsj desc, id desc) from bid_opening`.execute(db);
  await sql`update bid_opening set seq = (select t.r from register_rank t where t.id = bid_opening.id)`.execute(
    db,
  );
  await db.schema.dropTable('register_rank').execute();
}

/** Where each register's names stand, and the number its index entries point at. */
const NAMED = [
  { kind: 'ZZ', table: 'qualification', name: 'zzmc', rid: sql`r.seq` },
  { kind: 'CX', table: 'credit_record', name: 'cxmc', rid: sql`cast(substr(r.id, 3) as integer)` },
  { kind: 'JX', table: 'honour', name: 'rymc', rid: sql`cast(substr(r.id, 3) as integer)` },
  { kind: 'XY', table: 'credit_evaluation', name: 'xymc', rid: sql`cast(substr(r.id, 3) as integer)` },
  { kind: 'KB', table: 'bid_opening', name: 'bxmc', rid: sql`r.seq` },
  { kind: 'YZ', table: 'project_owner', name: 'yzmc', rid: sql`r.seq` },
] as const;

/** The name index of every register, cut by the database's own substr as the enterprise index is. */
async function indexRegisterNames(db: Db): Promise<void> {
  await db.schema
    .createTable('register_position')
    .temporary()
    .addColumn('i', 'integer', (c) => c.primaryKey())
    .execute();
  const positions = Array.from({ length: 200 }, (_, k) => sql`(${sql.lit(k + 1)})`);
  await sql`insert into register_position (i) values ${sql.join(positions)}`.execute(db);
  for (const n of NAMED) {
    for (const width of [1, 2]) {
      // "where true" keeps SQLite from reading the conflict clause as part of the join; taken in
      // rid order, each piece's entries arrive in order and the index only grows at its ends
      await sql`insert into register_gram (kind, gram, rid)
        select ${sql.lit(n.kind)}, substr(${sql.ref(`r.${n.name}`)}, p.i, ${sql.lit(width)}), ${n.rid}
        from ${sql.table(n.table)} r
        join register_position p on p.i <= length(${sql.ref(`r.${n.name}`)}) - ${sql.lit(width - 1)}
        where true
        order by ${n.rid}
        on conflict do nothing`.execute(db);
    }
  }
  await db.schema.dropTable('register_position').execute();
  await db
    .insertInto('register_gram_count')
    .columns(['kind', 'gram', 'n'])
    .expression((eb) =>
      eb
        .selectFrom('register_gram')
        .select(['kind', 'gram', eb.fn.countAll<number>().as('n')])
        .groupBy(['kind', 'gram']),
    )
    .execute();
}

/** Where each dictionary's texts come from. */
const DICTIONARIES = [
  ['zzly', 'qualification', 'zzly'],
  ['zzlx', 'qualification', 'zzlx'],
  ['cxly', 'credit_record', 'cxly'],
  ['ryly', 'honour', 'ryly'],
  ['xyly', 'credit_evaluation', 'xyly'],
  ['yzly', 'project_owner', 'yzly'],
  ['bxly', 'bid_opening', 'bxly'],
] as const;

/** Each dictionary holds the texts that occur, most used first, so every choice finds entries. */
async function dictionaries(db: Db): Promise<void> {
  for (const [kind, table, column] of DICTIONARIES) {
    const rows = await sql<{ name: string; n: number | string }>`
      select ${sql.ref(column)} as name, count(*) as n from ${sql.table(table)}
      where ${sql.ref(column)} <> '' group by ${sql.ref(column)}`.execute(db);
    const names = rows.rows
      .map((r) => ({ name: r.name, n: Number(r.n) }))
      .sort((a, b) => b.n - a.n || a.name.localeCompare(b.name, 'zh-Hans-CN'));
    await insertMany(
      db,
      'register_dict',
      names.map((r, i) => ({ kind, id: i + 1, name: r.name })),
    );
  }
}

export const registerSeeder: Seeder = {
  name: 'registers',
  async run({ db, rng }) {
    const provinces = regions()
      .filter((r) => r.level === 1)
      .map((r) => r.name);
    await qualificationRegister(db);
    await ownerRegister(db, provinces, (n) => rng.int(0, n - 1));
    await bidOpeningRegister(db, provinces);
    await indexRegisterNames(db);
    await dictionaries(db);
  },
};
