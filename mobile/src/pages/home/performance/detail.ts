import { reactive } from 'vue';
import type { WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import type { Api } from '../../../api/index.ts';
import type { ApiResult } from '../../../api/request.ts';
import type { Query } from '../../../platform/types.ts';
import { num, orDash, record, records, text } from '../../shared/display.ts';

/**
 * The seven read-only record screens of the performance databases, one template configured per
 * screen: each entry of DETAILS says what the screen loads and which template elements it fills.
 */

/** One shown value: "--" for an empty one unless `asIs`, then the suffix ("万元", "平方米"). */
export interface Value {
  key: string;
  suffix?: string;
  /** shown as it comes, nothing when empty */
  asIs?: boolean;
  /** a count: 0 is a figure of its own ("0"), only an absent value shows "--" */
  count?: boolean;
}

export interface Labelled {
  label: string;
  value: Value;
  emphasised?: boolean;
}

export type SectionSpec =
  | { title: string; rows: Labelled[] }
  | { title: string; list: 'persons' }
  | { title: string; list: 'buildings' };

export interface DetailLayout {
  transparent?: boolean;
  /** chips; a chip marked `whenPresent` is left out when its value is empty */
  chips: (Value & { whenPresent?: boolean })[];
  labels: Labelled[];
  dateLine?: Labelled;
  /** lines of two figures */
  figures: Labelled[][];
  sections: SectionSpec[];
  /** the announcement body and its attachments */
  body?: { heading: string; key: string; files: string };
}

export interface DetailConfig {
  title: (type: string) => string;
  load: (api: Api, id: string, type: string) => Promise<ApiResult<unknown>>;
  layout: (type: string) => DetailLayout;
}

const v = (key: string, more: Omit<Value, 'key'> = {}): Value => ({ key, ...more });
const l = (label: string, value: Value, emphasised = false): Labelled => ({ label, value, emphasised });
const WAN = { suffix: '万元' };
const M2 = { suffix: '平方米' };

/** A list of labelled values: `[label, key]`, or `[label, key, how the value shows]`. */
const fields = (...rows: [label: string, key: string, more?: Omit<Value, 'key'>][]): Labelled[] =>
  rows.map(([label, key, more]) => l(label, v(key, more)));

const investment = l('总投资额', v('xmztz', WAN), true);
const scaleLabel = fields(['建设规模：', 'jsgm']);
const builderLabel = fields(['建设单位：', 'jsdwmc']);
/** the project's investment and its region, on one line */
const projectFigures = [[investment, l('项目地区', v('xmdq'))]];

/** The completion acceptance and the completion filing: the same figures and one section. */
function completion(doneLabel: string, title: string, rows: Labelled[]): Omit<DetailLayout, 'chips'> {
  return {
    labels: scaleLabel,
    figures: [
      [l('实际造价', v('sjzj', WAN), true), l('实际面积', v('sjmj', M2))],
      [l('实际开工时间', v('sjkgsj')), l(doneLabel, v('sjjgsj'))],
    ],
    sections: [{ title, rows }],
  };
}

/** The lifecycle record's layouts, chosen by the whole title. */
const LIFECYCLE: Record<string, Omit<DetailLayout, 'chips'>> = {
  合同登记详情: {
    labels: fields(['发包单位：', 'fbdwmc'], ['承包单位：', 'cbdwmc']),
    figures: [[l('合同类别', v('htlb')), l('合同总金额', v('htje', WAN), true)]],
    sections: [
      {
        title: '合同信息',
        rows: fields(
          ['合同编号', 'htbh'],
          ['合同签订时间', 'htqdsj'],
          ['合同登记编号', 'htdjbh'],
          ['合同登记时间', 'htdjsj'],
          ['数据来源', 'sjly'],
        ),
      },
    ],
  },
  施工审图详情: {
    labels: fields(['建设规模：', 'jsgm'], ['审查公司：', 'scgs']),
    figures: [[l('审查完成时间', v('scwcsj'), true), l('一次审查结果', v('xfshjg'))]],
    sections: [
      {
        title: '审查信息',
        rows: fields(
          ['施工图审查合同证书编号', 'sgtschtzsbh'],
          ['记录登记时间', 'xfsjshsj'],
          ['一次审查时违反强制性标准数', 'ycscswfqzxbzs', { count: true }],
          ['一次审查时违反强制性标准条目', 'ycscswfqzxbtm'],
          ['是否联合审查', 'sflhsc'],
        ),
      },
    ],
  },
  施工许可详情: {
    labels: fields(['建设规模：', 'jsgm'], ['面积：', 'jzmj', M2]),
    figures: [[l('发证日期', v('fzrq')), l('结果', v('jg'), true)]],
    sections: [
      {
        title: '施工许可信息',
        rows: fields(
          ['施工许可编号', 'sgxkzbh'],
          ['项目经理', 'xmjl'],
          ['所属单位', 'xmjlssdw'],
          ['总监理工程师', 'zjlgcs'],
        ),
      },
    ],
  },
  竣工验收详情: completion(
    '竣工验收时间',
    '竣工验收信息',
    fields(['竣工验收编号', 'jgysbh'], ['记录登记日期', 'jldjrq'], ['备注', 'bz']),
  ),
  竣工备案详情: completion(
    '备案时间',
    '竣工备案信息',
    fields(
      ['竣工备案信息', 'jgysbh'],
      // the permit the filing closes, not the filing's own number again
      ['施工许可证编号', 'sgxkzbh'],
      ['备注', 'bz'],
    ),
  ),
};

/** The lifecycle record's operation, from its stage title. */
function loadStageRecord(api: Api, id: string, type: string) {
  if (type.includes('施工审图')) return api.getDetailSGST({ id });
  if (type.includes('施工许可')) return api.getDetailSGXK({ id });
  if (type.includes('竣工验收')) return api.getDetailJGYS({ id });
  if (type.includes('竣工备案')) return api.getDetailJGBA({ id });
  return api.getDetailHTDJ({ id });
}

/** The highway and the water records: one layout, their own level and status fields. */
function roadOrWater(o: {
  chipKey: string;
  budget: Labelled;
  startKey: string;
  title: string;
  levelLabel: string;
  statusKey: string;
}): DetailLayout {
  return {
    chips: [v(o.chipKey, { asIs: true })],
    labels: scaleLabel,
    figures: [[o.budget, l('开工日期', v(o.startKey))]],
    sections: [
      {
        title: o.title,
        rows: fields(
          ['行政区域', 'xzqy'],
          [o.levelLabel, 'glxzdj'],
          ['项目状态', o.statusKey],
          ['建设单位', 'jsdwmc'],
          ['合同金额', 'spbm', WAN],
          ['实际造价', 'sjzj'],
          ['验收时间', 'yssj'],
          ['验收成果', 'yycg'],
        ),
      },
    ],
  };
}

export const DETAILS = {
  sikuDetails: {
    title: () => '四库业绩详情',
    load: (api, id) => api.getDetailSK({ id }),
    layout: () => ({
      chips: [v('xmdq', { asIs: true })],
      labels: scaleLabel,
      figures: projectFigures,
      sections: [
        {
          title: '项目信息',
          rows: fields(
            ['项目编号', 'xmbh'],
            ['项目类型', 'xmlx'],
            ['项目地址', 'xmdz'],
            ['经纬度', 'wd'],
            ['建设规模', 'jsgm'],
            ['计划开工', 'jhkgsj'],
          ),
        },
        {
          title: '立项信息',
          rows: fields(
            ['立项文号', 'lxwh'],
            ['立项批复机关', 'lxpfjg'],
            ['立项批复时间', 'lxpfsj'],
            ['建设用地规划许可证', 'jsydghxkzbh'],
          ),
        },
      ],
    }),
  },
  cydwrDetails: {
    title: () => '参与负责人及单位',
    load: (api, id) => api.getDetailSKCYFZRJDW({ id }),
    layout: () => ({
      chips: [v('gcyt', { asIs: true }), v('xmlx', { asIs: true })],
      labels: builderLabel,
      figures: projectFigures,
      sections: [{ title: '参与负责人及单位', list: 'persons' }],
    }),
  },
  dtxxDetails: {
    title: () => '单体信息',
    load: (api, id) => api.getDetailSKDTXX({ id }),
    layout: () => ({
      chips: [v('xmlx')],
      labels: builderLabel,
      figures: projectFigures,
      sections: [{ title: '单体信息', list: 'buildings' }],
    }),
  },
  sikuLiuchengDetails: {
    title: (type) => `${type}详情`,
    load: loadStageRecord,
    layout: (type) => {
      const rest = LIFECYCLE[`${type}详情`] ?? { labels: [], figures: [], sections: [] };
      return { transparent: true, chips: [v('xmlx', { asIs: true })], ...rest };
    },
  },
  zhongbiaoDetails: {
    title: () => '中标详情',
    load: (api, id) => api.getDetailZB({ id }),
    layout: () => ({
      chips: [{ ...v('qymc', { asIs: true }), whenPresent: true }],
      labels: [],
      dateLine: l('发布时间：', v('fbsj')),
      figures: [
        fields(['招标单位', 'zbdw'], ['招标单位联系人', 'zbdwlxr']),
        fields(['招标单位联系方式', 'zbdwlxfs'], ['中标单位', 'qymc']),
        fields(['中标金额', 'xmztz', WAN], ['中标时间', 'zbsj']),
      ],
      sections: [],
      body: { heading: '标讯正文', key: 'xmzw', files: 'xmfj' },
    }),
  },
  gongluDetails: {
    title: () => '公路业绩详情',
    load: (api, id) => api.getDetailGL({ id }),
    layout: () =>
      roadOrWater({
        chipKey: 'zcdq',
        budget: l('工程预算', v('xmztz', WAN), true),
        startKey: 'dldw',
        title: '公路信息',
        levelLabel: '公路行政等级',
        statusKey: 'xmlx',
      }),
  },
  shuiliDetails: {
    title: () => '水利业绩详情',
    load: (api, id) => api.getDetailSL({ id }),
    layout: () =>
      roadOrWater({
        chipKey: 'xmdq',
        // the budget stands without a unit here, unlike the highway screen's
        budget: l('工程预算', v('xmztz'), true),
        startKey: 'kgrq',
        title: '水利信息',
        levelLabel: '水利业绩等级',
        statusKey: 'xmzt',
      }),
  },
} satisfies Record<string, DetailConfig>;

export type DetailName = keyof typeof DETAILS;

/** A value as the template shows it. */
export function shown(r: WireRecord, value: Value): string {
  if (value.asIs) return text(r[value.key]);
  if (value.count && r[value.key] === 0) return `0${value.suffix ?? ''}`;
  return `${orDash(r[value.key])}${value.suffix ?? ''}`;
}

export interface ShownPair {
  label: string;
  value: string;
  emphasised: boolean;
}

export interface PersonRow {
  badge: string;
  name: string;
  unit: string;
  /** "在建2": the projects the registered person leads under construction; "" for no registered person */
  building: string;
}

export interface BuildingView {
  heading: string;
  rows: ShownPair[];
}

export type ShownSection =
  | { title: string; kind: 'rows'; rows: ShownPair[] }
  | { title: string; kind: 'persons'; persons: PersonRow[] }
  | { title: string; kind: 'buildings'; buildings: BuildingView[] };

export interface DetailView {
  title: string;
  transparent: boolean;
  heading: string;
  chips: string[];
  labels: ShownPair[];
  dateLine?: ShownPair;
  figures: ShownPair[][];
  sections: ShownSection[];
  body?: { heading?: string; html: string; files: string[] };
}

const pairOf =
  (r: WireRecord) =>
  (x: Labelled): ShownPair => ({
    label: x.label,
    value: shown(r, x.value),
    emphasised: x.emphasised === true,
  });

const BUILDING_ROWS = fields(
  ['建设单位', 'jsdwmc'],
  ['建设面积', 'jzmj', M2],
  ['建设楼层', 'jslc'],
  ['开工日期', 'kgrq'],
  ['竣工日期', 'jgrq'],
  ['验收状态', 'yszt'],
);

function buildingRows(b: WireRecord): ShownPair[] {
  return BUILDING_ROWS.map(pairOf(b));
}

/** Everything one screen shows for its record (an empty record shows the labels and fallbacks). */
export function detailView(name: DetailName, type: string, r: WireRecord): DetailView {
  const config: DetailConfig = DETAILS[name];
  const layout = config.layout(type);
  const pair = pairOf(r);
  const sections: ShownSection[] = layout.sections.map((s) => {
    if ('rows' in s) return { title: s.title, kind: 'rows', rows: s.rows.map(pair) };
    if (s.list === 'persons')
      return {
        title: s.title,
        kind: 'persons',
        persons: records(r.cyfzrjdwList).map((p) => ({
          badge: Array.from(text(p.rymc))[0] ?? '',
          name: orDash(p.rymc),
          unit: orDash(p.qymc),
          building: text(p.ryid) ? `在建${num(p.zjsl)}` : '',
        })),
      };
    return {
      title: s.title,
      kind: 'buildings',
      buildings: records(r.dtxxList).map((b, i) => ({ heading: `单体信息${i + 1}`, rows: buildingRows(b) })),
    };
  });
  let body: DetailView['body'];
  if (layout.body) {
    const html = text(r[layout.body.key]);
    body = {
      heading: html ? layout.body.heading : undefined,
      html,
      files: records(r[layout.body.files]).map((f) => text(f.fileName)),
    };
  }
  return {
    title: config.title(type),
    transparent: layout.transparent === true,
    heading: text(r.xmmc),
    chips: layout.chips.filter((c) => !c.whenPresent || text(r[c.key]) !== '').map((c) => shown(r, c)),
    labels: layout.labels.map(pair),
    dateLine: layout.dateLine && pair(layout.dateLine),
    figures: layout.figures.map((line) => line.map(pair)),
    sections,
    body,
  };
}

/** One record screen: it loads once with the route's id (and, for the lifecycle record, its type). */
export function createPerformanceDetail(name: DetailName) {
  return (env: ScreenEnv) => {
    const { api, ui } = env;
    const state = reactive({ id: '', type: '', detailsList: {} as WireRecord });
    return {
      state,
      view: () => detailView(name, state.type, state.detailsList),
      async load(q: Query) {
        state.id = q.id ?? '';
        state.type = q.type ?? '';
        const r = await DETAILS[name].load(api, state.id, state.type);
        ui.hideLoading();
        if (r.ok) state.detailsList = record(r.data);
      },
    };
  };
}

export type PerformanceDetailScreen = ReturnType<ReturnType<typeof createPerformanceDetail>>;
