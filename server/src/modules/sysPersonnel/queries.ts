import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { regionNamed } from '../../db/enterprises.ts';
import { certificateIdsOf, certificateKindsOf, fieldAndGrade, kindPaths } from '../../db/certificates.ts';
import { underConstruction } from '../../db/underConstruction.ts';
import { keywordsOf, whereNamed } from '../../search/names.ts';
import { personWordsOf, personsNamed } from '../../search/personNames.ts';

export interface StaffConditions {
  keyWord?: string;
  rymc?: string;
  qymc?: string;
  qyzcd?: string;
  zsList?: string;
}

/**
 * The persons that meet every condition of the staff search, as a query over `person as p`;
 * null when nobody can. The employer's name, the person's name and the region are looked up
 * through their indexes; the certificate drives only when it is the one condition, and is
 * otherwise checked per candidate (a person holds a few certificates), so that a small set is
 * never walked against a large one.
 */
export async function staffQuery(db: Db, c: StaffConditions) {
  let query = db.selectFrom('person as p');
  const region = (c.qyzcd ?? '').trim();
  if (region) {
    const r = await regionNamed(db, region);
    if (!r) return null;
    query = r.province ? query.where('p.provinceCode', '=', r.code) : query.where('p.cityCode', '=', r.code);
  }
  const employerWords = keywordsOf(c.qymc);
  if (employerWords.length) {
    const employers = await whereNamed(db, db.selectFrom('enterprise as e').select('e.id'), employerWords);
    if (!employers) return null;
    query = query.where('p.eid', 'in', employers);
  }
  const named = await personsNamed(db, personWordsOf(c.rymc, c.keyWord));
  if (named === null) return null;
  if (named) query = query.where('p.id', 'in', named.select('p.id'));

  const kinds = await certificateKindsOf(db, certificateIdsOf(c.zsList));
  if (kinds.length) {
    const alone = !region && !employerWords.length && !named;
    query = alone
      ? query.where('p.id', 'in', (eb) =>
          eb.selectFrom('person_certificate as pc').select('pc.pid').where('pc.zsid', 'in', kinds),
        )
      : query.where((eb) =>
          eb.exists(
            eb
              .selectFrom('person_certificate as pc')
              .select('pc.pid')
              .whereRef('pc.pid', '=', 'p.id')
              .where('pc.zsid', 'in', kinds),
          ),
        );
  }
  return query;
}

/** The projects that name a person, over the four performance lists. */
const performanceCount = sql<number>`(select count(*) from person_project pp where pp.ryid = p.ryid)`;
/** The employer's name; read for the rows of a page only, never for the count. */
const employerName = sql<string>`(select e.qymc from enterprise e where e.id = p.eid)`;

export const STAFF_RECORD = [
  'p.ryid',
  'p.rymc',
  'p.xb',
  'p.qyid',
  employerName.as('qymc'),
  'p.zssl',
  performanceCount.as('ryyj'),
  'p.rysl',
] as const;

/** One person with certificates, the four performance lists, credit records and honours; undefined when unknown. */
export async function staffDetail(db: Db, ryid: string) {
  const person = await db
    .selectFrom('person as p')
    .innerJoin('enterprise as e', 'e.id', 'p.eid')
    .select(['p.id', 'p.ryid', 'p.rymc', 'p.xb', 'p.qyid', 'e.qymc'])
    .where('p.ryid', '=', ryid)
    .executeTakeFirst();
  if (!person) return undefined;

  const held = await db
    .selectFrom('person_certificate as c')
    .innerJoin('enterprise as f', 'f.id', 'c.eid')
    .select(['c.zsid', 'c.zsmc', 'c.zsbh', 'c.zcbh', 'c.fzrq', 'c.yxq', 'f.qyid', 'f.qymc'])
    .where('c.pid', '=', person.id)
    .orderBy('c.id')
    .execute();
  const paths = await kindPaths(db, [...new Set(held.map((c) => c.zsid))]);
  const zlzs = held.map(({ zsid, ...c }) => ({ ...c, ...fieldAndGrade(paths.get(zsid) ?? []) }));

  // the earlier registrations on record, then the present one from the day the last one ended
  const earlier = await db
    .selectFrom('person_registration as r')
    .innerJoin('enterprise as f', 'f.qyid', 'r.qyid')
    .select(['r.qyid', 'f.qymc', 'r.kssj', 'r.jssj'])
    .where('r.pid', '=', person.id)
    .orderBy('r.kssj')
    .execute();
  const zcjl: { qyid: string; qymc: string; kssj: string; jssj: string | null }[] = earlier.length
    ? [...earlier, { qyid: person.qyid, qymc: person.qymc, kssj: earlier.at(-1)!.jssj, jssj: null }]
    : [];
  const zjList = await underConstruction(db, ryid);

  const named = (yjlx: string) =>
    db
      .selectFrom('person_project as pp')
      .where('pp.ryid', '=', ryid)
      .where('pp.yjlx', '=', yjlx)
      .orderBy(sql`pp.zbsj desc`)
      .orderBy('pp.id');

  const yjZBGSList = await named('zbgs')
    .innerJoin('winning_bid as b', 'b.xmid', 'pp.xmid')
    .innerJoin('enterprise as w', 'w.qyid', 'b.qyid')
    .select(['b.xmid', 'b.xmmc', 'b.xmdq', 'b.tos as zblx', 'pp.role', 'w.qymc', 'b.zbsj'])
    .execute();
  const yjSKYJList = await named('skyj')
    .innerJoin('project as x', 'x.xmid', 'pp.xmid')
    .select([
      'x.xmid',
      'x.xmmc',
      'x.xmdq',
      'x.xmlx as zblx',
      'pp.role',
      'x.jsdwmc',
      'x.xmztz',
      'x.xmdq as xzqy',
    ])
    .execute();
  const works = (table: 'highway_project' | 'water_project', yjlx: string) =>
    named(yjlx)
      .innerJoin(`${table} as x` as 'highway_project as x', 'x.xmid', 'pp.xmid')
      .select([
        'x.xmid',
        'x.xmmc',
        'x.zcdq as xmdq',
        'x.xmzt as zblx',
        'pp.role',
        'x.glxzdj',
        'x.xmztz',
        'x.kgrq as jhkgsj',
      ])
      .execute();
  const yjGLYJList = await works('highway_project', 'glyj');
  const yjSLYJList = await works('water_project', 'slyj');

  const cxxxList = await db
    .selectFrom('person_credit as pc')
    .innerJoin('enterprise_credit as ec', 'ec.id', 'pc.recordId')
    .innerJoin('credit_record as r', 'r.id', 'ec.cxid')
    .innerJoin('enterprise as h', 'h.qyid', 'ec.qyid')
    .select(['h.qyid as id', 'r.cxmc', 'h.qymc', 'r.cxly', 'ec.hqcxsj as fbsj'])
    .where('pc.pid', '=', person.id)
    .orderBy('pc.id')
    .execute();
  const ryxxList = await db
    .selectFrom('person_honour as ph')
    .innerJoin('enterprise_honour as eh', 'eh.id', 'ph.recordId')
    .innerJoin('honour as r', 'r.id', 'eh.jxid')
    .innerJoin('enterprise as h', 'h.qyid', 'eh.qyid')
    .select(['h.qyid as id', 'r.rymc', 'h.qymc', 'r.ryly', 'eh.hqrysj as fbsj'])
    .where('ph.pid', '=', person.id)
    .orderBy('ph.id')
    .execute();

  // the latest winning date over every project that names the person
  const latest = await db
    .selectFrom('person_project')
    .select((eb) => eb.fn.max('zbsj').as('zbsj'))
    .where('ryid', '=', ryid)
    .executeTakeFirst();
  const { id: _internal, ...shown } = person;
  return {
    ...shown,
    zbsj: latest?.zbsj ?? null,
    zlzs,
    zcjl,
    zjCount: zjList.length,
    zjList,
    zbgsCount: yjZBGSList.length,
    skyjCount: yjSKYJList.length,
    glyjCount: yjGLYJList.length,
    slyjCount: yjSLYJList.length,
    cxxxCount: cxxxList.length,
    ryxxCount: ryxxList.length,
    yjZBGSList,
    yjSKYJList,
    yjGLYJList,
    yjSLYJList,
    cxxxList,
    ryxxList,
  };
}
