import { reactive } from 'vue';
import type { WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import type { ApiResult } from '../../api/request.ts';
import { orDash, wanYuan } from '../shared/display.ts';
import { businessStatusName } from '../shared/businessStatus.ts';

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

export interface SectionTile {
  title: string;
  /** the screen field whose content decides whether the tile is active */
  tableList: DataKey;
  /** the picture pair of the tile, by name */
  icon: string;
  route: string;
}

export interface TileGroup {
  name: string;
  icon: 'groupBasic' | 'groupOperation';
  tiles: SectionTile[];
}

const SECTION = '/pages/home/enterprise/';
export const PERFORMANCE_ROUTE = '/pages/home/checkPerformance';

export const TILE_GROUPS: TileGroup[] = [
  {
    name: '基本信息',
    icon: 'groupBasic',
    tiles: [
      {
        title: '工商信息',
        tableList: 'GSXXList',
        icon: 'businessInformation',
        route: `${SECTION}businessInformation`,
      },
      { title: '股权结构', tableList: 'GQJGList', icon: 'gqjg', route: `${SECTION}gqjg` },
      { title: '分支机构', tableList: 'FZJGList', icon: 'fzjg', route: `${SECTION}fzjg` },
      { title: '对外投资', tableList: 'DWTZList', icon: 'dwtz', route: `${SECTION}dwtz` },
      { title: '变更信息', tableList: 'BGXXList', icon: 'bgxx', route: `${SECTION}bgxx` },
      { title: '主要人员', tableList: 'ZYRYList', icon: 'zyry', route: `${SECTION}zyry` },
      { title: '税务信用等级', tableList: 'SWXYDJList', icon: 'swxydj', route: `${SECTION}swxydj` },
    ],
  },
  {
    name: '经营概况',
    icon: 'groupOperation',
    tiles: [
      { title: '企业业绩', tableList: 'QYYJList', icon: 'performance', route: PERFORMANCE_ROUTE },
      { title: '资质等级', tableList: 'ZZDJList', icon: 'zzdj', route: `${SECTION}zzdj` },
      { title: '诚信信息', tableList: 'CXXXList', icon: 'cxxx', route: `${SECTION}cxxx` },
      { title: '荣誉信息', tableList: 'RYXXList', icon: 'ryxx', route: `${SECTION}ryxx` },
      { title: '信用评价', tableList: 'XYPJList', icon: 'xypj', route: `${SECTION}xypj` },
      { title: '开标记录', tableList: 'KBJLList', icon: 'kbjl', route: `${SECTION}kbjl` },
    ],
  },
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
  const first = data[0] as WireRecord | null;
  return first && typeof first === 'object' ? first.validFlag : undefined;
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

const field = (data: unknown, key: string): unknown =>
  data !== null && typeof data === 'object' ? (data as WireRecord)[key] : undefined;

const asText = (value: unknown): string => (value == null ? '' : String(value));

/** The enterprise profile: header, favourite and monitor marks, and the section tiles. */
export function createCheckEnterpriseDetails(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    id: '',
    detailsList: {} as WireRecord,
    monitorCompany: false,
    /** the number 1 when the enterprise is a favourite; 0, or the start text "0", when not */
    sfsc: '0' as unknown,
    ...emptyData(),
  });

  async function loadHeader() {
    const r = await api.companyDetail({ id: state.id });
    if (r.ok) {
      const data = r.data;
      state.detailsList = data !== null && typeof data === 'object' ? data : {};
      state.monitorCompany = field(data, 'monitorCompany') === true;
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
    const steps: [DataKey, () => Promise<ApiResult<unknown>>, (data: unknown) => unknown][] = [
      ['GSXXList', () => api.getDetailGSXX({ id }), (d) => d],
      ['GQJGList', () => api.getDetailGQJG({ id }), (d) => d],
      ['FZJGList', () => api.getDetailFZJG({ id }), (d) => d],
      ['DWTZList', () => api.getDetailDWTZ({ id }), (d) => d],
      ['BGXXList', () => api.getDetailBGXX({ id }), (d) => d],
      ['ZYRYList', () => api.getDetailZYRY({ id }), (d) => d],
      ['SWXYDJList', () => api.getDetailSWXYDJ({ id }), (d) => d],
      ['ZZDJList', () => api.getDetailQYZZ({ id }), (d) => field(d, 'qyzzList')],
      ['CXXXList', () => api.getDetailQYCX({ id }), (d) => field(d, 'qycxList')],
      ['RYXXList', () => api.getDetailQYRongYu({ id }), (d) => field(d, 'qyryList')],
      [
        'QYYJList',
        () =>
          api.pageListZB(
            { pageNum: 1, pageSize: 10, gcyt: '', xmlx: '', keyWord: '', qyid: id },
          ),
        (d) => field(d, 'records'),
      ],
      ['XYPJList', () => api.getDetailQYXinYong({ id }), (d) => field(d, 'qyxyList')],
      [
        'KBJLList',
        () => api.pageListCTouBiao({ id, pageNum: '1', pageSize: '100' }),
        (d) => field(d, 'records'),
      ],
    ];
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
        companyName: asText(d.companyName),
        companyType: asText(d.companyType),
        /** absent when the state is empty; "--" for a code the app does not know */
        tag:
          status === undefined || status === null || status === ''
            ? undefined
            : (businessStatusName(status) ?? '--'),
        businessCorporation: orDash(d.businessCorporation),
        registeredCapital: wanYuan(d.registeredCapital),
        foundDate: orDash(d.foundDate),
        businessRange: asText(d.businessRange),
        filingRegion: asText(d.filingRegion),
        registeredAddress: asText(d.registeredAddress),
      };
    },

    /** A grey tile does nothing. */
    tapTile(tile: SectionTile) {
      if (!hasData(state[tile.tableList])) return;
      const id = state.id;
      if (tile.tableList === 'GSXXList') {
        nav.open(tile.route, { id, name: asText(state.detailsList.companyName) });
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
