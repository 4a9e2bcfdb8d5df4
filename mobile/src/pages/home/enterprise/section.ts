import { reactive } from 'vue';
import type { WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import type { Api } from '../../../api/index.ts';
import type { ApiResult } from '../../../api/request.ts';
import type { Query } from '../../../platform/types.ts';
import { orDash, record, records, text } from '../../shared/display.ts';
import { qualificationDeadline } from '../../shared/renewal.ts';

/**
 * The section screens of the enterprise profile. Each is one entry of SECTIONS: what it loads
 * once with the enterprise id, and how it shows it. Ten of them share the card list; the business
 * registration and the key persons have layouts of their own.
 */

/** One shown value: a key of the entry, with "--" for an empty one when `dash`, and a suffix. */
export interface ValueSpec {
  key: string;
  dash?: boolean;
  suffix?: string;
}

export interface Pair {
  label: string;
  /** the entry's value as shown */
  value: ValueSpec | ((entry: WireRecord) => string);
}

export interface CardsSection {
  layout: 'cards';
  title: string;
  load: (api: Api, id: string) => Promise<ApiResult<unknown>>;
  /** the list in the answer's `data` */
  pick: (data: unknown) => unknown;
  /** the count line: the text before the number of entries and the text after it */
  count?: [string, string];
  /** false: an empty list shows nothing under the count line */
  emptyView: boolean;
  head: ValueSpec;
  right?: ValueSpec;
  /** one or two rows of label/value pairs */
  rows: Pair[][];
}

export interface LabelsSection {
  layout: 'labels';
  load: (api: Api, id: string) => Promise<ApiResult<unknown>>;
  rows: [label: string, key: string][];
}

export interface PersonsSection {
  layout: 'persons';
  title: string;
  load: (api: Api, id: string) => Promise<ApiResult<unknown>>;
}

export type SectionConfig = CardsSection | LabelsSection | PersonsSection;

const get = (data: unknown, key: string): unknown => record(data)[key];

const itself = (data: unknown) => data;
const v = (key: string, options: Omit<ValueSpec, 'key'> = {}): ValueSpec => ({ key, ...options });
const pair = (label: string, value: Pair['value']): Pair => ({ label, value });

/** "评价结果": the score in points for a credit score, the grade for every other kind. */
export function evaluationResult(entry: WireRecord): string {
  return entry.xypjlx === '信用评分' ? `${orDash(entry.xypf)}分` : orDash(entry.xydj);
}

export const SECTIONS = {
  businessInformation: {
    layout: 'labels',
    load: (api, id) => api.getDetailGSXX({ id }),
    rows: [
      ['企业法人：', 'fdrdb'],
      ['统一社会信用代码：', 'tyshxydm'],
      ['企业类型：', 'qylx'],
      ['成立日期：', 'clrq'],
      ['注册地址：', 'zcdq'],
      ['备案地区：', 'badq'],
      ['详细地址：', 'xxdz'],
      ['电话：', 'dh'],
      ['官网：', 'gw'],
      ['经营范围：', 'jyfw'],
    ],
  },
  gqjg: {
    layout: 'cards',
    title: '股权结构',
    load: (api, id) => api.getDetailGQJG({ id }),
    pick: itself,
    emptyView: true,
    head: v('qymc'),
    rows: [[pair('持股比例', v('cgl', { suffix: '%' })), pair('认缴出资额', v('rgje', { suffix: '万元' }))]],
  },
  fzjg: {
    layout: 'cards',
    title: '分支机构',
    load: (api, id) => api.getDetailFZJG({ id }),
    pick: itself,
    emptyView: true,
    head: v('qymc'),
    rows: [[pair('负责人', v('fddbr')), pair('成立时间', v('clsj', { dash: true }))]],
  },
  dwtz: {
    layout: 'cards',
    title: '对外投资',
    load: (api, id) => api.getDetailDWTZ({ id }),
    pick: itself,
    emptyView: true,
    head: v('qymc'),
    rows: [
      // the server sends the invested enterprise's registered capital under `fddbr`
      [pair('注册资金', v('fddbr', { suffix: '万元' })), pair('成立时间', v('clsj', { dash: true }))],
      [pair('出资比例', v('czbl', { suffix: '%' })), pair('状态', v('status', { dash: true }))],
    ],
  },
  bgxx: {
    layout: 'cards',
    title: '变更信息',
    load: (api, id) => api.getDetailBGXX({ id }),
    pick: itself,
    emptyView: true,
    head: v('bgmc'),
    right: v('bgsj'),
    rows: [[pair('变更前', v('bgqnr')), pair('变更后', v('bghnr'))]],
  },
  zyry: {
    layout: 'persons',
    title: '主要人员',
    load: (api, id) => api.getDetailZYRY({ id }),
  },
  swxydj: {
    layout: 'cards',
    title: '税务信用等级',
    load: (api, id) => api.getDetailSWXYDJ({ id }),
    pick: itself,
    emptyView: true,
    head: v('nsrbh'),
    rows: [[pair('评价年度', v('pjnd', { suffix: '年' })), pair('等级', v('pjdj'))]],
  },
  zzdj: {
    layout: 'cards',
    title: '资质等级',
    load: (api, id) => api.getDetailQYZZ({ id }),
    pick: (d) => get(d, 'qyzzList'),
    count: ['该企业共收录', '条资质信息'],
    emptyView: true,
    head: v('zzmc'),
    rows: [
      [pair('来源', v('zzly', { dash: true })), pair('到期日期', v('zzdqsj', { dash: true }))],
      [pair('延续申请截止', (e) => qualificationDeadline(e.zzlx, e.zzdqsj))],
    ],
  },
  cxxx: {
    layout: 'cards',
    title: '诚信信息',
    load: (api, id) => api.getDetailQYCX({ id }),
    pick: (d) => get(d, 'qycxList'),
    count: ['该企业共收录', '条诚信信息'],
    emptyView: false,
    head: v('cxmc'),
    right: v('hqcxsj'),
    rows: [[pair('来源', v('cxly', { dash: true })), pair('到期日期', v('cxdqsj', { dash: true }))]],
  },
  ryxx: {
    layout: 'cards',
    title: '荣誉信息',
    load: (api, id) => api.getDetailQYRongYu({ id }),
    pick: (d) => get(d, 'qyryList'),
    count: ['该企业共收录', '条荣誉信息'],
    emptyView: true,
    head: v('rymc'),
    right: v('hqrysj'),
    rows: [[pair('来源', v('ryly', { dash: true })), pair('到期日期', v('rydqsj'))]],
  },
  xypj: {
    layout: 'cards',
    title: '信用评价',
    load: (api, id) => api.getDetailQYXinYong({ id }),
    pick: (d) => get(d, 'qyxyList'),
    count: ['该企业共收录', '条信用评价信息'],
    emptyView: true,
    head: v('xymc'),
    rows: [
      [pair('企业类型', v('xyly', { dash: true })), pair('评价时间', v('pdsj', { dash: true }))],
      [pair('评价类型', v('xypjlx', { dash: true })), pair('评价结果', evaluationResult)],
    ],
  },
  kbjl: {
    layout: 'cards',
    title: '开标记录',
    load: (api, id) => api.pageListCTouBiao({ id, pageNum: '1', pageSize: '100' }),
    pick: (d) => get(d, 'records'),
    emptyView: true,
    head: v('bxmc'),
    rows: [[pair('项目地区', v('xmdq')), pair('投标企业数量', v('tbqysl'))], [pair('开标时间', v('kbsj'))]],
  },
} satisfies Record<string, SectionConfig>;

export type SectionName = keyof typeof SECTIONS;

/** What a section shows of its answer: the picked list of a card section, the answer itself otherwise. */
export function sectionData(config: SectionConfig, data: unknown): unknown {
  return config.layout === 'cards' ? config.pick(data) : data;
}

/** A value as the section shows it: as received (absent as nothing) or with "--", then the suffix. */
export function shownValue(entry: WireRecord, spec: Pair['value']): string {
  if (typeof spec === 'function') return spec(entry);
  const raw = entry[spec.key];
  return (spec.dash ? orDash(raw) : text(raw)) + (spec.suffix ?? '');
}

export interface Card {
  /** position from 1 */
  index: number;
  head: string;
  right?: string;
  rows: { label: string; value: string }[][];
}

export function cardOf(config: CardsSection, entry: WireRecord, index: number): Card {
  return {
    index: index + 1,
    head: shownValue(entry, config.head),
    right: config.right ? shownValue(entry, config.right) : undefined,
    rows: config.rows.map((row) => row.map((p) => ({ label: p.label, value: shownValue(entry, p.value) }))),
  };
}

/** A key person's card: the badge holds the first character of the name; the position only when there is one. */
export function personOf(entry: WireRecord) {
  const name = text(entry.rymc);
  const position = text(entry.gszw);
  return { badge: Array.from(name)[0] ?? '', name, position: position === '' ? undefined : position };
}

/** One section screen, configured by name. */
export function createSection(name: SectionName) {
  const config: SectionConfig = SECTIONS[name];
  return (env: ScreenEnv) => {
    const { api, ui } = env;
    const state = reactive({
      id: '',
      title: config.layout === 'labels' ? '' : config.title,
      /** the registration object on the business registration screen, a list everywhere else */
      detailsList: (config.layout === 'labels' ? {} : []) as WireRecord | WireRecord[],
    });

    async function fetch() {
      const r = await config.load(api, state.id);
      if (r.ok) {
        if (config.layout === 'labels') {
          state.detailsList = record(r.data);
        } else {
          const list = sectionData(config, r.data);
          state.detailsList = records(list);
        }
      }
      ui.hideLoading();
    }

    const entries = (): WireRecord[] => (Array.isArray(state.detailsList) ? state.detailsList : []);

    return {
      state,
      config,
      load(q: Query) {
        state.id = q.id ?? '';
        if (config.layout === 'labels') state.title = q.name || '银行信息';
        void fetch();
      },
      /** the count line's number: the entries in the list, 0 before the answer */
      count: () => entries().length,
      cards: (): Card[] => (config.layout === 'cards' ? entries().map((e, i) => cardOf(config, e, i)) : []),
      persons: () => entries().map(personOf),
      /** the label list: every row from the start, "--" until a value arrives */
      labels: () => {
        const d = Array.isArray(state.detailsList) ? {} : state.detailsList;
        return config.layout === 'labels'
          ? config.rows.map(([label, key]) => ({ label, value: orDash(d[key]) }))
          : [];
      },
    };
  };
}

export type SectionScreen = ReturnType<ReturnType<typeof createSection>>;
