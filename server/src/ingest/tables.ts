import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { Field, Value } from './fields.ts';
import type { Batch, Family, Rec } from './types.ts';
import { CODE, missingEnterprise, type Enterprises } from './enterprises.ts';
import { addDictValue, indexRegisterName } from './registers.ts';

type Cols = Record<string, Value>;
type Table = keyof DB & string;

/** A field that names a record of another family by its natural key, kept as that record's id. */
interface Ref {
  field: string;
  column: string;
  to: 'enterprise' | 'project';
  optional?: boolean;
}

interface TableSpec {
  name: string;
  label: string;
  table: Table;
  fields: Field[];
  /** the file fields that name a record */
  key: string[];
  refs?: Ref[];
  /** a new row's own id, made from the next number: the column and the id's letters ('' for a plain number) */
  newId?: { column: string; prefix: string };
  /** the table numbers its rows itself (an `id` that no file carries) */
  serial?: boolean;
  /** the table keeps each row's source and collection time */
  sourced?: boolean;
  /** what a new row holds in the columns no file writes (kept totals, counted after) */
  defaults?: Cols;
  /**
   * A record with no key of its own (a building of a project) is named by its place among the
   * rows of its parent in the order they came: this field (1, 2, …), beside the key's others.
   */
  position?: string;
  /** columns computed from the record's columns (provinces from region names, …) */
  derive?(b: Batch, cols: Cols): Promise<Cols>;
  /** what a new row brings beside itself (its name in an index, a dictionary value) */
  added?(b: Batch, row: Cols): Promise<void>;
  /** the kept totals a row that came or changed moves */
  touch?(b: Batch, row: Cols, before?: Cols): void;
  /** export order */
  orderBy: string;
}

const same = (a: unknown, b: unknown) =>
  typeof a === 'number' || typeof b === 'number'
    ? Number(a ?? NaN) === Number(b ?? NaN) || (a == null && b == null)
    : String(a ?? '') === String(b ?? '');

const blank = (f: Field): Value =>
  f.kind === 'amount' || f.kind === 'date' ? null : f.kind === 'count' ? 0 : '';

/** Region names as the records write them ("江苏省南京市") read into the codes the region filters use. */
export class Regions {
  private provinces?: { code: string; name: string }[];
  private cities = new Map<string, { code: string; name: string }[]>();
  async codes(
    db: Db,
    text: string,
  ): Promise<{ province: string; city: string; provinceName: string; cityName: string }> {
    this.provinces ??= await db
      .selectFrom('region')
      .select(['code', 'name'])
      .where('level', '=', 1)
      .execute();
    const p = this.provinces.find((x) => text.startsWith(x.name));
    if (!p) return { province: '', city: '', provinceName: '', cityName: '' };
    let cities = this.cities.get(p.code);
    if (!cities) {
      cities = await db
        .selectFrom('region')
        .select(['code', 'name'])
        .where('parentCode', '=', p.code)
        .execute();
      this.cities.set(p.code, cities);
    }
    const rest = text.slice(p.name.length);
    const c = cities.find((x) => rest.startsWith(x.name)) ?? cities.find((x) => x.name === p.name);
    return {
      province: p.code,
      city: c?.code ?? '',
      provinceName: p.name,
      cityName: rest ? (c?.name ?? '') : '',
    };
  }
}

const gramsOf = (name: string) => {
  const chars = Array.from(name);
  const out = new Set<string>(chars);
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return [...out];
};

function tableFamily(spec: TableSpec, registry: Enterprises): Family {
  const refOf = new Map((spec.refs ?? []).map((r) => [r.field, r]));
  const columnOf = (field: string) => refOf.get(field)?.column ?? field;
  return {
    name: spec.name,
    label: spec.label,
    fields: spec.fields,
    key: spec.key,
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      const codes = records.flatMap((r) =>
        (spec.refs ?? [])
          .filter((x) => x.to === 'enterprise' && r.v[x.field])
          .map((x) => String(r.v[x.field])),
      );
      const found = await registry.find(db, codes);
      // the batch's new rows take the numbers after the largest one, read once per batch
      let lastId: number | undefined;
      const projects = new Map<string, boolean>();
      records: for (const r of records) {
        const cols: Cols = {};
        for (const f of spec.fields) {
          if (refOf.has(f.key)) continue;
          if (r.v[f.key] !== undefined) cols[f.key] = r.v[f.key];
        }
        for (const ref of spec.refs ?? []) {
          const v = r.v[ref.field];
          if (v === undefined || v === null || v === '') {
            if (ref.optional) cols[ref.column] = r.v[ref.field] === undefined ? (undefined as never) : null;
            continue;
          }
          const label = spec.fields.find((f) => f.key === ref.field)!.label;
          if (ref.to === 'enterprise') {
            const e = found.get(String(v));
            if (!e) {
              b.refuse(r, label, missingEnterprise(v));
              continue records;
            }
            cols[ref.column] = e.qyid;
          } else {
            let known = projects.get(String(v));
            if (known === undefined) {
              known = !!(await db
                .selectFrom('project')
                .select('xmid')
                .where('xmid', '=', String(v))
                .executeTakeFirst());
              projects.set(String(v), known);
            }
            if (!known) {
              b.refuse(r, label, `${v} 的项目不在数据库里，也不在本次导入的项目文件里`);
              continue records;
            }
            cols[ref.column] = String(v);
          }
        }
        for (const k of Object.keys(cols)) if (cols[k] === undefined) delete cols[k];
        Object.assign(cols, spec.derive ? await spec.derive(b, cols) : {});
        let q = db.selectFrom(spec.table).selectAll();
        for (const k of spec.key)
          if (k !== spec.position) q = q.where(sql.ref(columnOf(k)), '=', cols[columnOf(k)] as never);
        if (spec.position) {
          q = q
            .orderBy(sql.ref('id'))
            .offset(Number(cols[spec.position]) - 1)
            .limit(1);
          delete cols[spec.position];
        }
        const before = (await q.executeTakeFirst()) as Cols | undefined;
        if (!before) {
          const row: Cols = { ...spec.defaults, ...cols };
          if (spec.sourced) Object.assign(row, { source: r.source, collectedAt: r.collectedAt });
          for (const f of spec.fields) {
            const c = columnOf(f.key);
            if (!(c in row) && c !== spec.position) row[c] = refOf.get(f.key)?.optional ? null : blank(f);
          }
          if (spec.newId) {
            if (lastId === undefined) {
              const top = await db
                .selectFrom(spec.table)
                .select(sql<string | number>`max(${sql.ref(spec.newId.column)})`.as('m'))
                .executeTakeFirst();
              lastId = Number(/(\d+)$/.exec(String(top?.m ?? '0'))?.[1] ?? 0);
            }
            const n = ++lastId;
            row[spec.newId.column] = spec.newId.prefix
              ? `${spec.newId.prefix}${String(n).padStart(8, '0')}`
              : n;
          }
          await db
            .insertInto(spec.table)
            .values(row as never)
            .execute();
          await spec.added?.(b, row);
          spec.touch?.(b, row);
          b.counts.new++;
          continue;
        }
        const set: Cols = {};
        for (const [k, v] of Object.entries(cols)) if (!same(before[k], v)) set[k] = v;
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        let u = db
          .updateTable(spec.table)
          .set((spec.sourced ? { ...set, source: r.source, collectedAt: r.collectedAt } : set) as never);
        if (spec.position) u = u.where(sql.ref('id'), '=', before.id as never);
        else for (const k of spec.key) u = u.where(sql.ref(columnOf(k)), '=', before[columnOf(k)] as never);
        await u.execute();
        spec.touch?.(b, { ...before, ...set }, before);
        b.counts.changed++;
      }
    },
    async *export(db: Db) {
      const codes = new Map<string, string>();
      const xmbhs = new Map<string, string>();
      let offset = 0;
      let parent: unknown;
      let place = 0;
      for (;;) {
        let q = db.selectFrom(spec.table).selectAll();
        for (const c of spec.orderBy.split(',')) q = q.orderBy(sql.ref(c.trim()));
        const rows = (await q.limit(2000).offset(offset).execute()) as Cols[];
        for (const row of rows) {
          const out: Cols = {};
          if (spec.position) {
            place = row[spec.key[0]] === parent ? place + 1 : 1;
            parent = row[spec.key[0]];
            row[spec.position] = place;
          }
          for (const f of spec.fields) {
            const ref = refOf.get(f.key);
            if (!ref) {
              const v = row[f.key];
              out[f.key] = v == null ? null : f.kind === 'amount' || f.kind === 'count' ? Number(v) : v;
              continue;
            }
            const id = row[ref.column];
            if (id == null || id === '') {
              out[f.key] = null;
              continue;
            }
            const memo = ref.to === 'enterprise' ? codes : xmbhs;
            let v = memo.get(String(id));
            if (v === undefined) {
              v =
                ref.to === 'enterprise'
                  ? ((
                      await db
                        .selectFrom('enterprise')
                        .select('tyshxydm')
                        .where('qyid', '=', String(id))
                        .executeTakeFirst()
                    )?.tyshxydm ?? '')
                  : String(id);
              if (memo.size > 20000) memo.clear();
              memo.set(String(id), v);
            }
            out[f.key] = v;
          }
          if ('source' in row) {
            out.source = row.source;
            out.collectedAt = row.collectedAt;
          }
          yield out;
        }
        if (rows.length < 2000) return;
        offset += rows.length;
      }
    },
  };
}

const t = (key: string, label: string, max: number, required = false): Field => ({
  key,
  label,
  kind: 'text',
  max,
  required,
});
const d = (key: string, label: string, required = false): Field => ({ key, label, kind: 'date', required });
const a = (key: string, label: string): Field => ({ key, label, kind: 'amount' });
const enterpriseField = (key: string, label: string, required = true): Field => ({
  ...CODE,
  key,
  label,
  required,
});
/** a project is named by its number on the register (the platform's project code) */
const PROJECT: Field = t('xmid', '项目编号', 16, true);

export function tableFamilies(registry: Enterprises): Family[] {
  const regions = new Regions();
  const specs: TableSpec[] = [
    {
      name: 'bidopenings',
      label: '开标记录',
      table: 'bid_opening',
      fields: [
        t('id', '开标编号', 16, true),
        t('bxmc', '标段名称', 200, true),
        t('xmdq', '项目地区', 100),
        t('kbsj', '开标时间', 16, true),
        t('bxly', '信息来源', 100),
      ],
      key: ['id'],
      sourced: true,
      defaults: { tbqysl: 0 },
      orderBy: 'id',
      derive: async (b, cols): Promise<Cols> => {
        if (cols.xmdq === undefined) return {};
        const r = await regions.codes(b.db, String(cols.xmdq));
        return {
          sf: r.provinceName,
          bxdq: r.provinceName ? `${r.provinceName}${r.cityName ? `-${r.cityName}` : ''}` : '',
        };
      },
      added: async (b, row) => {
        // the register lists the latest opening first: a new one goes before the others
        const top = await b.db
          .selectFrom('bid_opening')
          .select((eb) => eb.fn.min('seq').as('m'))
          .executeTakeFirst();
        const seq = Number(top?.m ?? 1) - 1;
        await b.db.updateTable('bid_opening').set({ seq }).where('id', '=', String(row.id)).execute();
        await indexRegisterName(b.db, 'KB', seq, String(row.bxmc));
        await addDictValue(b.db, 'bxly', String(row.bxly ?? ''));
      },
    },
    {
      name: 'bidders',
      label: '投标企业',
      table: 'bid_opening_bidder',
      fields: [t('kbid', '开标编号', 16, true), enterpriseField('tyshxydm', '统一社会信用代码')],
      key: ['kbid', 'tyshxydm'],
      refs: [{ field: 'tyshxydm', column: 'qyid', to: 'enterprise' }],
      orderBy: 'kbid',
      touch: (b, row) => b.openings.add(String(row.kbid)),
    },
    {
      name: 'projects',
      label: '四库项目',
      table: 'project',
      fields: [
        PROJECT,
        t('xmbh', '项目代码', 30),
        t('xmmc', '项目名称', 200, true),
        t('xmlx', '项目类别', 20, true),
        t('gcyt', '工程用途', 20),
        t('jsdwmc', '建设单位', 100),
        a('xmztz', '总投资（万元）'),
        t('xmdq', '项目地区', 100),
        t('jsgm', '建设规模', 300),
        t('xmdz', '项目地址', 200),
        t('wd', '经纬度', 40),
        d('jhkgsj', '计划开工日期'),
        t('lxwh', '立项文号', 60),
        t('lxpfjg', '立项批复机关', 100),
        d('lxpfsj', '立项批复日期'),
        t('jsydghxkzbh', '建设用地规划许可证编号', 60),
        enterpriseField('tyshxydm', '总承包单位统一社会信用代码'),
        { key: 'xmlc', label: '生命周期阶段', kind: 'count' },
      ],
      key: ['xmid'],
      refs: [{ field: 'tyshxydm', column: 'qyid', to: 'enterprise' }],
      sourced: true,
      orderBy: 'xmid',
    },
    {
      name: 'projectunits',
      label: '项目参建单位',
      table: 'project_unit',
      fields: [
        PROJECT,
        enterpriseField('tyshxydm', '统一社会信用代码'),
        t('dwlx', '单位类型', 10, true),
        t('ryid', '负责人人员编号', 16),
        { key: 'sort', label: '顺序', kind: 'count', required: true },
      ],
      key: ['xmid', 'sort'],
      refs: [{ field: 'tyshxydm', column: 'qyid', to: 'enterprise' }],
      orderBy: 'xmid',
      touch: (b, row, before) => {
        b.touched.add(String(row.qyid));
        if (before) b.touched.add(String(before.qyid));
      },
    },
    {
      name: 'buildings',
      label: '单体工程',
      table: 'project_building',
      serial: true,
      fields: [
        PROJECT,
        { key: 'xh', label: '单体序号', kind: 'count', required: true },
        t('jsdwmc', '建设单位', 100),
        a('jzmj', '建筑面积（平方米）'),
        t('jslc', '层数', 30),
        d('kgrq', '开工日期'),
        d('jgrq', '竣工日期'),
        t('yszt', '验收状态', 10),
      ],
      key: ['xmid', 'xh'],
      position: 'xh',
      // in project order, so that a building's place among its project's buildings is counted
      orderBy: 'xmid, id',
    },
    {
      name: 'contracts',
      label: '合同登记',
      table: 'project_contract',
      serial: true,
      fields: [
        PROJECT,
        t('htbh', '合同编号', 40, true),
        enterpriseField('tyshxydm', '承包单位统一社会信用代码'),
        t('htlb', '合同类别', 20, true),
        a('htje', '合同金额（万元）'),
        d('htqdsj', '签订日期', true),
        t('htdjbh', '登记编号', 40),
        d('htdjsj', '登记日期', true),
        t('sjly', '数据来源', 100),
        t('fbdwmc', '发包单位', 100),
      ],
      key: ['xmid', 'htbh'],
      refs: [{ field: 'tyshxydm', column: 'qyid', to: 'enterprise' }],
      orderBy: 'id',
    },
    {
      name: 'reviews',
      label: '施工图审查',
      table: 'project_review',
      serial: true,
      fields: [
        PROJECT,
        t('sgtschtzsbh', '审查合格书编号', 40, true),
        t('scgsmc', '审查机构', 100, true),
        d('scwcsj', '审查完成日期', true),
        t('ycscjg', '一次审查结果', 10, true),
        { key: 'ycscswfqzxbzs', label: '违反强条数', kind: 'count' },
        t('ycscswfqzxbtm', '违反强条条目', 500),
        d('xfsjshsj', '备案日期', true),
        t('sflhsc', '是否联合审查', 2, true),
      ],
      key: ['xmid', 'sgtschtzsbh'],
      orderBy: 'id',
    },
    {
      name: 'permits',
      label: '施工许可',
      table: 'project_permit',
      serial: true,
      fields: [
        PROJECT,
        t('sgxkzbh', '施工许可证编号', 40, true),
        a('htje', '合同金额（万元）'),
        a('jzmj', '建筑面积（平方米）'),
        d('fzrq', '发证日期', true),
        t('jg', '结果', 10, true),
        t('xmjlid', '项目经理人员编号', 16),
        enterpriseField('xmjlqyid', '项目经理所在单位统一社会信用代码', false),
        t('zjlgcsid', '总监理工程师人员编号', 16),
      ],
      key: ['xmid', 'sgxkzbh'],
      refs: [{ field: 'xmjlqyid', column: 'xmjlqyid', to: 'enterprise', optional: true }],
      orderBy: 'id',
    },
    {
      name: 'completions',
      label: '竣工验收',
      table: 'project_completion',
      serial: true,
      fields: [
        PROJECT,
        t('jgysbh', '竣工验收编号', 40, true),
        a('sjzj', '实际造价（万元）'),
        a('sjmj', '实际面积（平方米）'),
        d('sjkgsj', '实际开工日期', true),
        d('sjjgsj', '实际竣工日期', true),
        d('jldjrq', '登记日期', true),
        t('bz', '备注', 200),
      ],
      key: ['xmid', 'jgysbh'],
      orderBy: 'id',
    },
    {
      name: 'filings',
      label: '竣工备案',
      table: 'project_filing',
      serial: true,
      fields: [
        PROJECT,
        t('jgysbh', '竣工备案编号', 40, true),
        a('sjzj', '实际造价（万元）'),
        a('sjmj', '实际面积（平方米）'),
        d('sjkgsj', '实际开工日期', true),
        d('sjjgsj', '备案日期', true),
        t('sgxkzbh', '施工许可证编号', 40),
        t('bz', '备注', 200),
      ],
      key: ['xmid', 'jgysbh'],
      orderBy: 'id',
    },
    {
      name: 'tenders',
      label: '招标公告',
      table: 'tender_notice',
      fields: [
        t('xmid', '公告编号', 16, true),
        t('xmmc', '项目名称', 200, true),
        t('zblx', '招标类型', 20, true),
        t('jsdwmc', '招标人', 100),
        t('dldw', '招标代理', 100),
        d('fbsj', '发布日期', true),
        t('zcdq', '招标人注册地区', 100),
        t('badq', '备案地区', 100),
        t('zbid', '中标公告编号', 16),
        { ...PROJECT, key: 'skid', label: '四库项目编号', required: false },
      ],
      key: ['xmid'],
      refs: [{ field: 'skid', column: 'skid', to: 'project', optional: true }],
      newId: { column: 'id', prefix: '' },
      sourced: true,
      // an open notice has no winning bid yet, and one outside the register no project
      defaults: { zbid: null, skid: null },
      orderBy: 'id',
      derive: async (b, cols) => {
        const out: Cols = {};
        if (cols.zcdq !== undefined) {
          const r = await regions.codes(b.db, String(cols.zcdq));
          Object.assign(out, { zcProvince: r.province, zcCity: r.city });
        }
        if (cols.badq !== undefined) {
          const r = await regions.codes(b.db, String(cols.badq));
          Object.assign(out, { baProvince: r.province, baCity: r.city });
        }
        if (cols.zbid === '') out.zbid = null;
        return out;
      },
      added: async (b, row) => {
        const grams = gramsOf(String(row.xmmc));
        await b.db
          .insertInto('tender_gram')
          .values(grams.map((gram) => ({ gram, nid: Number(row.id) })))
          .onConflict((oc) => oc.doNothing())
          .execute();
        await b.db
          .insertInto('tender_gram_count')
          .values(grams.map((gram) => ({ gram, n: 1 })))
          .onConflict((oc) =>
            oc.column('gram').doUpdateSet((eb) => ({ n: eb('tender_gram_count.n', '+', 1) })),
          )
          .execute();
      },
    },
    {
      name: 'tenderterms',
      label: '招标条件',
      table: 'tender_terms',
      fields: [
        t('xmid', '公告编号', 16, true),
        d('kbsj', '开标日期', true),
        { key: 'tjsl', label: '条件数', kind: 'count', required: true },
      ],
      key: ['xmid'],
      orderBy: 'xmid',
    },
    {
      name: 'tenderrequirements',
      label: '投标人资格条件',
      table: 'tender_requirement',
      serial: true,
      fields: [
        t('xmid', '公告编号', 16, true),
        { key: 'xh', label: '条件序号', kind: 'count', required: true },
        {
          key: 'lx',
          label: '条件类别',
          kind: 'text',
          required: true,
          oneOf: ['资质', '项目经理', '业绩', '信用', '财务'],
        },
        t('yq', '条件原文', 500, true),
        t('zzmc', '资质类别', 100),
        t('zzdj', '资质最低等级', 10),
        t('zslx', '证书类别', 40),
        t('zy', '专业', 40),
        t('zsdj', '证书最低等级', 10),
        { key: 'aqzs', label: '须持安全生产考核合格证书', kind: 'count' },
        { key: 'wzj', label: '须无在建项目', kind: 'count' },
        t('yjlx', '业绩工程类别', 40),
        { key: 'yjsl', label: '业绩个数', kind: 'count' },
        t('yjqs', '业绩竣工验收起始日期', 10),
        a('yjje', '单项最低造价（万元）'),
        a('yjmj', '单项最低面积（平方米）'),
        t('xylx', '信用条件类别', 20),
        t('xydj', '信用评价最低等级', 10),
        { key: 'cfys', label: '无行政处罚月数', kind: 'count' },
        a('zczb', '最低注册资本（万元）'),
      ],
      key: ['xmid', 'xh'],
      orderBy: 'xmid, xh',
    },
    {
      name: 'bidtexts',
      label: '中标公告正文',
      table: 'winning_bid_text',
      fields: [
        t('xmid', '中标公告编号', 16, true),
        { key: 'xmzw', label: '公告正文', kind: 'text', max: 200000 },
        t('ryid', '项目经理人员编号', 16),
      ],
      key: ['xmid'],
      orderBy: 'xmid',
    },
    {
      name: 'bidfiles',
      label: '中标公告附件',
      table: 'winning_bid_file',
      serial: true,
      fields: [
        t('xmid', '中标公告编号', 16, true),
        { key: 'sort', label: '顺序', kind: 'count', required: true },
        t('fileName', '文件名', 200, true),
      ],
      key: ['xmid', 'sort'],
      orderBy: 'xmid, sort',
    },
    {
      name: 'personprojects',
      label: '人员业绩',
      table: 'person_project',
      serial: true,
      fields: [
        t('ryid', '人员编号', 16, true),
        t('xmid', '项目编号', 16, true),
        {
          key: 'yjlx',
          label: '业绩类别',
          kind: 'text',
          required: true,
          oneOf: ['zbgs', 'skyj', 'glyj', 'slyj'],
        },
        t('role', '担任', 20),
        d('zbsj', '中标日期'),
      ],
      key: ['ryid', 'xmid', 'yjlx'],
      orderBy: 'id',
    },
    ...(['highway_project', 'water_project'] as const).map((table): TableSpec => ({
      name: table === 'highway_project' ? 'highways' : 'waterworks',
      label: table === 'highway_project' ? '公路项目' : '水利项目',
      table,
      fields: [
        t('xmid', '项目编号', 16, true),
        t('xmmc', '项目名称', 200, true),
        t('zcdq', '地区', 100),
        t('jsgm', '建设规模', 300),
        a('xmztz', '概算（万元）'),
        d('kgrq', '开工日期'),
        t('xzqy', '行政区域', 100),
        t('glxzdj', '等级', 20),
        t('xmzt', '项目状态', 10),
        t('jsdwmc', '建设单位', 100),
        a('htje', '合同金额（万元）'),
        a('sjzj', '实际造价（万元）'),
        d('yssj', '验收日期'),
        t('yycg', '验收结果', 20),
        enterpriseField('tyshxydm', '施工单位统一社会信用代码'),
        t('ryid', '项目经理人员编号', 16),
      ],
      key: ['xmid'],
      refs: [{ field: 'tyshxydm', column: 'qyid', to: 'enterprise' }],
      orderBy: 'xmid',
    })),
  ];
  return specs.map((s) => tableFamily(s, registry));
}

/**
 * The registers whose entries any number of enterprises hold (credit records, honours, credit
 * evaluations, qualifications), as their own files: an entry nobody holds yet is still listed.
 * An enterprise's record may name its entry by id, or by name and source.
 */
export function registerFamilies(registry: Enterprises): Family[] {
  const numbered = (kind: 'CX' | 'JX' | 'XY', nameKey: string, dict: string, sourceKey: string) => ({
    added: async (b: Batch, row: Cols) => {
      const n = Number(/(\d+)$/.exec(String(row.id))?.[1] ?? 0);
      await indexRegisterName(b.db, kind, n, String(row[nameKey]));
      await addDictValue(b.db, dict, String(row[sourceKey] ?? ''));
    },
  });
  const specs: TableSpec[] = [
    {
      // the choices of the registers' filter buttons, in their order; a value a record brings
      // that the list lacks is added at its end
      name: 'filterlists',
      label: '筛选项',
      table: 'register_dict',
      fields: [
        t('kind', '筛选项类别', 8, true),
        { key: 'id', label: '序号', kind: 'count', required: true },
        t('name', '名称', 100, true),
      ],
      key: ['kind', 'id'],
      orderBy: 'kind, id',
    },
    {
      name: 'creditlist',
      label: '诚信记录库',
      table: 'credit_record',
      fields: [
        t('id', '诚信记录编号', 16, true),
        t('cxmc', '诚信记录名称', 200, true),
        t('cxly', '发布单位', 100),
        t('cxdq', '地区', 100),
        t('cxdj', '等级', 20),
      ],
      key: ['id'],
      orderBy: 'id',
      ...numbered('CX', 'cxmc', 'cxly', 'cxly'),
    },
    {
      name: 'honourlist',
      label: '荣誉库',
      table: 'honour',
      fields: [
        t('id', '荣誉编号', 16, true),
        t('rymc', '荣誉名称', 200, true),
        t('ryly', '颁发单位', 100),
        t('rydq', '地区', 100),
        t('rydj', '级别', 20),
      ],
      key: ['id'],
      orderBy: 'id',
      ...numbered('JX', 'rymc', 'ryly', 'ryly'),
    },
    {
      name: 'evaluationlist',
      label: '信用评价库',
      table: 'credit_evaluation',
      fields: [
        t('id', '评价编号', 16, true),
        t('xymc', '评价名称', 200, true),
        t('xyly', '评价单位', 100),
        t('xydq', '地区', 100),
        t('xypjlx', '评价类型', 50),
      ],
      key: ['id'],
      orderBy: 'id',
      ...numbered('XY', 'xymc', 'xyly', 'xyly'),
    },
    {
      name: 'qualificationlist',
      label: '资质库',
      table: 'qualification',
      fields: [
        t('id', '资质编号', 16, true),
        t('zzmc', '资质名称', 100, true),
        t('zzdj', '资质等级', 20),
        t('zzlx', '资质类别', 20),
        t('zzly', '发证机关', 100),
      ],
      key: ['id'],
      orderBy: 'seq',
      added: async (b, row) => {
        const top = await b.db
          .selectFrom('qualification')
          .select((eb) => eb.fn.max('seq').as('m'))
          .executeTakeFirst();
        const seq = Number(top?.m ?? 0) + 1;
        await b.db.updateTable('qualification').set({ seq }).where('id', '=', String(row.id)).execute();
        await indexRegisterName(b.db, 'ZZ', seq, String(row.zzmc));
        await addDictValue(b.db, 'zzly', String(row.zzly ?? ''));
        await addDictValue(b.db, 'zzlx', String(row.zzlx ?? ''));
      },
      defaults: { seq: 0 },
    },
  ];
  return specs.map((s) => tableFamily(s, registry));
}
