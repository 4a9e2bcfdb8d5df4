import { reactive } from 'vue';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { paths, type RoutePath } from '../../paths.ts';
import { orDash, record, recordOrNone, text, wanYuan, type Received } from '../shared/display.ts';
import { businessStatusName } from '../shared/businessStatus.ts';
import { stateTone } from '../shared/enterprise.ts';
import { SECTIONS, sectionData, type SectionName } from './enterprise/section.ts';

/** Favourite type of an enterprise. */
export const SCLX_ENTERPRISE = '1';

export type DataKey =
  | 'GSXXList'
  | 'GQJGList'
  | 'FZJGList'
  | 'DWTZList'
  | 'BGXXList'
  | 'ZYRYList'
  | 'SWXYDJList'
  | 'QYYJList'
  | 'ZZDJList'
  | 'CXXXList'
  | 'RYXXList'
  | 'XYPJList'
  | 'KBJLList';

/** The profile's thirteen tiles: the twelve sections of the section table and the performance search. */
export type ProfilePart = SectionName | 'performance';

export interface SectionTile {
  title: string;
  /** the screen field whose content decides whether the tile is active */
  tableList: DataKey;
  /** the section (or the performance search) the tile opens; it also names the tile's pictures */
  icon: ProfilePart;
  route: RoutePath;
}

export interface TileGroup {
  name: string;
  icon: 'groupBasic' | 'groupOperation';
  tiles: SectionTile[];
}

const tile = (title: string, tableList: DataKey, part: ProfilePart): SectionTile => ({
  title,
  tableList,
  icon: part,
  route: part === 'performance' ? paths.performanceSearch : paths[part],
});

export const TILE_GROUPS: TileGroup[] = [
  {
    name: '基本信息',
    icon: 'groupBasic',
    tiles: [
      tile('工商信息', 'GSXXList', 'businessInformation'),
      tile('股权结构', 'GQJGList', 'gqjg'),
      tile('分支机构', 'FZJGList', 'fzjg'),
      tile('对外投资', 'DWTZList', 'dwtz'),
      tile('变更信息', 'BGXXList', 'bgxx'),
      tile('主要人员', 'ZYRYList', 'zyry'),
      tile('税务信用等级', 'SWXYDJList', 'swxydj'),
    ],
  },
  {
    name: '经营概况',
    icon: 'groupOperation',
    tiles: [
      tile('企业业绩', 'QYYJList', 'performance'),
      tile('资质等级', 'ZZDJList', 'zzdj'),
      tile('诚信信息', 'CXXXList', 'cxxx'),
      tile('荣誉信息', 'RYXXList', 'ryxx'),
      tile('信用评价', 'XYPJList', 'xypj'),
      tile('开标记录', 'KBJLList', 'kbjl'),
    ],
  },
];

/**
 * The order the profile loads its tiles' data in, one after another. A section's request and
 * the list it shows come from the section table, so the tile is active exactly when its section
 * screen has something to show.
 */
const LOAD_ORDER: ProfilePart[] = [
  'businessInformation',
  'gqjg',
  'fzjg',
  'dwtz',
  'bgxx',
  'zyry',
  'swxydj',
  'zzdj',
  'cxxx',
  'ryxx',
  'performance',
  'xypj',
  'kbjl',
];

/** A tile is active when its data is a list with an entry or an object with a key. */
export function hasData(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (value !== null && typeof value === 'object') return Object.keys(value).length > 0;
  return false;
}

/** The favourite state as the server's first favourite record of the object tells it; 0 when there is none. */
function firstValidFlag(data: unknown): unknown {
  if (!Array.isArray(data) || data.length === 0) return 0;
  return recordOrNone(data[0])?.validFlag;
}

const emptyData = (): Record<DataKey, unknown> => ({
  GSXXList: [],
  GQJGList: [],
  FZJGList: [],
  DWTZList: [],
  BGXXList: [],
  ZYRYList: [],
  SWXYDJList: [],
  QYYJList: [],
  ZZDJList: [],
  CXXXList: [],
  RYXXList: [],
  XYPJList: [],
  KBJLList: [],
});

const field = (data: unknown, key: string): unknown => record(data)[key];

/** The enterprise profile: header, favourite and monitor marks, and the section tiles. */
export function createCheckEnterpriseDetails(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    id: '',
    detailsList: {} as Received<AnswerOf<Catalogue['companyDetail']>>,
    monitorCompany: false,
    /** the number 1 when the enterprise is a favourite; 0, or the start text "0", when not */
    sfsc: '0' as unknown,
    ...emptyData(),
  });

  async function loadHeader() {
    const r = await api.companyDetail({ id: state.id });
    if (r.ok) {
      state.detailsList = record(r.data);
      state.monitorCompany = state.detailsList.monitorCompany === true;
    }
    ui.hideLoading();
  }

  /** Reads the favourite state; false when the read failed. */
  async function readFavourite(): Promise<boolean> {
    const r = await api.getShouCangStatus({ scid: state.id });
    if (!r.ok) return false;
    state.sfsc = firstValidFlag(r.data);
    return true;
  }

  /** The section loads, strictly one after another; a failed step ends the chain. */
  async function loadSections() {
    const id = state.id;
    const tiles = TILE_GROUPS.flatMap((g) => g.tiles);
    const steps = LOAD_ORDER.map((part) => {
      const key = tiles.find((t) => t.icon === part)!.tableList;
      if (part === 'performance') {
        const run = () =>
          api.pageListZB({ pageNum: 1, pageSize: 10, gcyt: '', xmlx: '', keyWord: '', qyid: id });
        return [key, run, (d: unknown) => field(d, 'records')] as const;
      }
      const config = SECTIONS[part];
      return [key, () => config.load(api, id), (d: unknown) => sectionData(config, d)] as const;
    });
    for (const [key, run, pick] of steps) {
      const r = await run();
      if (!r.ok) return;
      state[key] = pick(r.data);
    }
  }

  return {
    state,
    groups: TILE_GROUPS,

    load(q: Query) {
      state.id = q.id ?? '';
      void loadHeader();
      void readFavourite();
      void loadSections();
    },

    isActive: (tile: SectionTile) => hasData(state[tile.tableList]),

    /** Only the number 1 shows the favourite-set mark. */
    isFavourite: () => state.sfsc === 1,

    /** The header's lines, fallbacks applied. */
    header() {
      const d = state.detailsList;
      const status = d.businessStatus;
      return {
        companyName: text(d.companyName),
        companyType: text(d.companyType),
        /** absent when the state is empty; "--" for a code the app does not know */
        tag:
          status === undefined || status === null || status === ''
            ? undefined
            : (businessStatusName(status) ?? '--'),
        tagTone: stateTone(status),
        businessCorporation: orDash(d.businessCorporation),
        registeredCapital: wanYuan(d.registeredCapital),
        foundDate: orDash(d.foundDate),
        businessRange: text(d.businessRange),
        filingRegion: text(d.filingRegion),
        registeredAddress: text(d.registeredAddress),
        /** "数据来源：…", "更新时间：…" under the name, each kept whole on its line; none when the record says neither */
        provenance: [
          text(d.source) ? `数据来源：${text(d.source)}` : '',
          text(d.collectedAt) ? `更新时间：${text(d.collectedAt).slice(0, 10)}` : '',
        ].filter(Boolean),
      };
    },

    /** "可投标项目": the open tenders this enterprise meets */
    openBiddable() {
      if (state.id) nav.open(paths.biddable, { id: state.id });
    },

    /** A grey tile does nothing. */
    tapTile(tile: SectionTile) {
      if (!hasData(state[tile.tableList])) return;
      const id = state.id;
      if (tile.tableList === 'GSXXList') {
        nav.open(tile.route, { id, name: text(state.detailsList.companyName) });
      } else if (tile.tableList === 'QYYJList') {
        nav.open(tile.route, { type: '企业业绩', id });
      } else {
        nav.open(tile.route, { id });
      }
    },

    /** Reads the server's state first, then adds or removes the favourite. */
    async toggleFavourite() {
      if (!(await readFavourite())) return;
      const notYet = state.sfsc === 0 || state.sfsc === '0';
      const data = { scid: state.id, sclx: SCLX_ENTERPRISE };
      const r = notYet ? await api.sysShouCang(data) : await api.sysShouCangdel(data);
      if (r.ok) state.sfsc = notYet ? 1 : 0;
      ui.hideLoading();
    },

    /** Trusts the screen's own state; the server's is not read again. */
    async toggleMonitor() {
      const on = state.monitorCompany;
      const data = { companyId: state.id };
      const r = on ? await api.companyMonitordel(data) : await api.companyMonitoradd(data);
      if (r.ok) state.monitorCompany = !on;
      ui.hideLoading();
    },
  };
}

export type CheckEnterpriseDetailsScreen = ReturnType<typeof createCheckEnterpriseDetails>;
