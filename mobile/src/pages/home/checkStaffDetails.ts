import { reactive } from 'vue';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { num, orDash, record, records, text, type Received } from '../shared/display.ts';
import { personFavouriteKinds, setPersonFavourite } from '../shared/personFavourite.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { paths, type RoutePath } from '../../paths.ts';

/** A row of any of the four performance lists, and a credit record or honour naming the person. */
type PerformanceEntry = Received<
  StaffDetail['yjZBGSList'][number] &
    StaffDetail['yjSKYJList'][number] &
    StaffDetail['yjGLYJList'][number] &
    StaffDetail['yjSLYJList'][number]
>;
type RecordEntry = Received<StaffDetail['cxxxList'][number] & StaffDetail['ryxxList'][number]>;

/** One block of a list: a title, an optional tag line, its lines, and where a tap goes. */
export interface DetailBlock {
  title: string;
  /** "江苏省南京市" and the kind; absent when the project names no region */
  tag?: [string, string];
  lines: { label: string; value: string }[];
  /** a clock line (the winning date, or the record's date) */
  clock?: string;
  /** for credit records and honours: the enterprise under an icon */
  holder?: string;
  route: RoutePath;
  query: Record<string, string>;
}

export const TABS = ['业绩信息', '诚信信息', '荣誉信息'] as const;
export const SUB_TABS = ['中标公示', '四库业绩', '公路业绩', '水利业绩'] as const;
const SUB_LISTS = ['yjZBGSList', 'yjSKYJList', 'yjGLYJList', 'yjSLYJList'] as const;
const SUB_COUNTS = ['zbgsCount', 'skyjCount', 'glyjCount', 'slyjCount'] as const;

const tagOf = (r: PerformanceEntry): [string, string] | undefined =>
  text(r.xmdq) ? [text(r.xmdq), orDash(r.zblx)] : undefined;

/** The blocks of a performance list, by sub-tab. */
export function performanceBlocks(sub: number, list: unknown): DetailBlock[] {
  return records<PerformanceEntry>(list).map((r) => {
    const base = { title: text(r.xmmc), tag: tagOf(r), query: { id: text(r.xmid) } };
    switch (sub) {
      case 0:
        return {
          ...base,
          lines: [{ label: '中标单位：', value: orDash(r.qymc) }],
          clock: text(r.zbsj) || undefined,
          route: paths.zhongbiaoDetails,
        };
      case 1:
        return {
          ...base,
          lines: [
            { label: '建设单位：', value: orDash(r.jsdwmc) },
            { label: '总投资：', value: `${orDash(r.xmztz)}万元` },
            { label: '行政区域：', value: orDash(r.xzqy) },
          ],
          route: paths.sikuDetails,
        };
      default:
        return {
          ...base,
          lines: [
            { label: sub === 2 ? '公路行政等级：' : '水利业绩等级：', value: orDash(r.glxzdj) },
            { label: '工程概算', value: orDash(r.xmztz) },
            { label: '开工时间：', value: orDash(r.jhkgsj) },
          ],
          route: sub === 2 ? paths.gongluDetails : paths.shuiliDetails,
        };
    }
  });
}

/** The blocks of the credit list (honours: `honours` true). */
export function recordBlocks(list: unknown, honours: boolean): DetailBlock[] {
  return records<RecordEntry>(list).map((r) => ({
    title: orDash(honours ? r.rymc : r.cxmc),
    holder: orDash(r.qymc),
    lines: [{ label: '来源：', value: orDash(honours ? r.ryly : r.cxly) }],
    clock: orDash(r.fbsj),
    route: paths.creditDetail,
    query: { type: honours ? '查荣誉' : '查诚信', id: text(r.id) },
  }));
}

type StaffDetail = AnswerOf<Catalogue['getDetailZBJL']>;
type Certificate = StaffDetail['zlzs'][number];
type Registration = StaffDetail['zcjl'][number];
type Building = StaffDetail['zjList'][number];

/** One certificate whole: its name, then number, 专业, grade, dates and the firm it is registered with. */
export function certificateCard(c: Partial<Certificate>) {
  return {
    name: orDash(c.zsmc),
    /** `wide`: a long value that takes the whole line; the others stand two to a line */
    lines: [
      { label: '证书编号', value: orDash(c.zsbh), wide: true },
      ...(text(c.zcbh) ? [{ label: '注册编号', value: text(c.zcbh), wide: true }] : []),
      { label: '专业', value: orDash(c.zy), wide: false },
      { label: '等级', value: orDash(c.dj), wide: false },
      { label: '发证日期', value: orDash(c.fzrq), wide: false },
      { label: '有效期至', value: text(c.yxq) || '长期有效', wide: false },
      { label: '注册单位', value: orDash(c.qymc), wide: true },
    ],
    qyid: text(c.qyid),
  };
}

/** One period of the registration history: the firm and "from 至 until" ("至今" for the present one). */
export function registrationLine(r: Partial<Registration>) {
  return {
    qymc: orDash(r.qymc),
    period: `${orDash(r.kssj)} 至 ${text(r.jssj) || '今'}`,
    qyid: text(r.qyid),
  };
}

/** A project the person leads under construction, as a block that opens the project. */
export function buildingBlock(b: Partial<Building>): DetailBlock {
  return {
    title: orDash(b.xmmc),
    tag: text(b.xmdq) ? [text(b.xmdq), '在建'] : undefined,
    lines: [
      { label: '施工许可证号：', value: orDash(b.sgxkzbh) },
      { label: '发证日期：', value: orDash(b.fzrq) },
    ],
    route: paths.projectDetail,
    query: { id: text(b.xmid) },
  };
}

/** The staff detail: header, certificates, four performance lists, credit records, honours, favourite mark. */
export function createCheckStaffDetails(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    id: '',
    /** the person record; empty until it arrives */
    person: {} as Received<StaffDetail>,
    arrived: false,
    sfsc: false,
    /** the person kinds ("3", "6") the person is a favourite of, as the server last said */
    kinds: [] as string[],
    current: 0,
    sub: 0,
  });

  async function loadPerson() {
    const r = await api.getDetailZBJL({ id: state.id });
    ui.hideLoading();
    if (!r.ok) return;
    state.person = record<StaffDetail>(r.data);
    state.arrived = true;
  }

  /** The server's word on the mark wins over the flag the route brought. */
  async function readFavourite(): Promise<boolean> {
    const kinds = await personFavouriteKinds(api, state.id);
    if (!kinds) return false;
    state.kinds = kinds;
    state.sfsc = kinds.length > 0;
    return true;
  }

  const count = (key: keyof StaffDetail) => (state.arrived ? `(${text(state.person[key])})` : '');

  return {
    state,

    load(q: Query) {
      state.id = q.id ?? '';
      state.sfsc = q.sfsc === 'true';
      void loadPerson();
      void readFavourite();
    },

    header() {
      const p = state.person;
      return {
        rymc: text(p.rymc),
        qymc: orDash(p.qymc),
        certificates: orDash(
          records(p.zlzs)
            .map((z) => text(z.zsmc))
            .join(', '),
        ),
        zbsj: orDash(p.zbsj),
      };
    },
    /** the projects under construction the person leads, "2个"; empty until the record arrives */
    buildingCount: () => (state.arrived ? `${num(state.person.zjCount)}个` : ''),

    certificates: () => records<Certificate>(state.person.zlzs).map(certificateCard),
    registrations: () => records<Registration>(state.person.zcjl).map(registrationLine),
    buildings: () => records<Building>(state.person.zjList).map(buildingBlock),
    openFirm(qyid: string) {
      if (qyid) nav.open(paths.enterpriseProfile, { id: qyid });
    },

    tabLabels: () => [
      `${TABS[0]}${count('zbgsCount')}`,
      `${TABS[1]}${count('cxxxCount')}`,
      `${TABS[2]}${count('ryxxCount')}`,
    ],
    subLabels: () => SUB_TABS.map((label, k) => `${label}${count(SUB_COUNTS[k])}`),

    /** the blocks of the selected tab (and sub-tab) */
    blocks(): DetailBlock[] {
      const p = state.person;
      if (state.current === 1) return recordBlocks(p.cxxxList, false);
      if (state.current === 2) return recordBlocks(p.ryxxList, true);
      return performanceBlocks(state.sub, p[SUB_LISTS[state.sub]]);
    },

    selectTab(k: number) {
      if (k >= 0 && k < TABS.length) state.current = k;
    },
    selectSub(k: number) {
      if (k >= 0 && k < SUB_TABS.length) state.sub = k;
    },

    tapBlock(block: DetailBlock) {
      nav.open(block.route, block.query);
    },

    /**
     * The employer's profile: the record names its employer by id; a record without one is
     * looked up by the employer's name, and nothing opens when no enterprise has it.
     */
    async openEmployer() {
      const p = state.person;
      const qyid = text(p.qyid);
      if (qyid) {
        nav.open(paths.enterpriseProfile, { id: qyid });
        return;
      }
      const qymc = text(p.qymc);
      if (!qymc) return;
      const r = await api.pageListCompanyInfo({ pageSize: 100, qymc });
      const first = r.ok ? records(r.data?.records)[0] : undefined;
      if (first && text(first.qyid)) nav.open(paths.enterpriseProfile, { id: text(first.qyid) });
    },

    /** Marks the person (kind "3") or unmarks every person kind the person has. */
    async toggleFavourite() {
      // what the server says now, in case another screen changed it; the last word when it cannot say
      await readFavourite();
      const on = !state.sfsc;
      const r = await setPersonFavourite(api, state.id, on, state.kinds);
      ui.hideLoading();
      if (!r.ok) {
        toastFailureMessage(ui, r.failure);
        return;
      }
      state.sfsc = on;
      state.kinds = on ? ['3'] : [];
      ui.toast({ title: r.body.msg, icon: 'none' });
    },
  };
}

export type CheckStaffDetailsScreen = ReturnType<typeof createCheckStaffDetails>;
