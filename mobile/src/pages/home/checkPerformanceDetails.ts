import { reactive } from 'vue';
import type { AnswerOf, Catalogue, RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import type { ImageName } from '../../static/image/index.ts';
import { orDash, record, records, squareMetres, text, wanYuan, type Received } from '../shared/display.ts';
import { SCLX_PROJECT } from '../shared/favourites.ts';
import { projectCard, shareCardOut } from '../shared/shareCard.ts';
import { paths, type RoutePath } from '../../paths.ts';

/** The six stages of a project's lifecycle in order; the number is the stage the server takes. */
export const STAGES = [
  { xmlc: 1, title: '招投标', icon: 'step1', selectedIcon: 'step11' },
  { xmlc: 2, title: '合同登记', icon: 'step2', selectedIcon: 'step22' },
  { xmlc: 3, title: '施工审图', icon: 'step3', selectedIcon: 'step33' },
  { xmlc: 4, title: '施工许可', icon: 'step4', selectedIcon: 'step44' },
  { xmlc: 5, title: '竣工验收', icon: 'step5', selectedIcon: 'step55' },
  { xmlc: 6, title: '竣工备案', icon: 'step6', selectedIcon: 'step66' },
] as const satisfies readonly { xmlc: number; title: string; icon: ImageName; selectedIcon: ImageName }[];

export type StageTitle = (typeof STAGES)[number]['title'];

/** The three entries of the group "基本信息". */
export const PROJECT_ENTRIES: { title: string; icon: ImageName; path: RoutePath }[] = [
  { title: '基本信息', icon: 'gongshang', path: paths.sikuDetails },
  { title: '参与负责人及单位', icon: 'beiandiqu', path: paths.cydwrDetails },
  { title: '单体信息', icon: 'guquan', path: paths.dtxxDetails },
];

export interface StageBlock {
  heading: string;
  lines: [label: string, value: string][];
}

/** The project, and one record of a lifecycle stage (each stage has its own keys). */
type ProjectRecord = AnswerOf<Catalogue['getDetailSK']>;
export type StageRow = Received<RowOf<'xmlcxq'>>;

/** One lifecycle row as its stage lays it out. */
export function stageBlock(stage: string, row: StageRow): StageBlock {
  switch (stage) {
    case '招投标':
      return {
        heading: orDash(row.qymc),
        lines: [
          ['招标类型：', orDash(row.zblx)],
          ['中标金额：', wanYuan(row.zbje)],
          ['中标日期：', text(row.zbsj)],
        ],
      };
    case '合同登记':
      return {
        heading: orDash(row.cbdwmc),
        lines: [
          ['合同类型：', orDash(row.htlb)],
          ['合同金额：', wanYuan(row.xmztz)],
          ['签订日期：', orDash(row.htqdsj)],
          ['发包单位：', orDash(row.fbdwmc)],
        ],
      };
    case '施工审图':
      return {
        heading: orDash(row.scgsmc),
        lines: [
          ['审查完成时间：', orDash(row.scwcsj)],
          ['一次审核结果：', orDash(row.ycscjg)],
          // a review without violations reads 0, which is an answer and not a missing value
          ['一次审查时违反强制性基准数：', row.ycscswfqzxbzs === 0 ? '0' : orDash(row.ycscswfqzxbzs)],
        ],
      };
    case '施工许可':
      return {
        heading: `施工许可编号：${orDash(row.sgxkzbh)}`,
        lines: [
          ['合同金额：', wanYuan(row.xmztz)],
          ['施工面积：', squareMetres(row.jzmj)],
          ['发证日期：', orDash(row.fzrq)],
        ],
      };
    case '竣工验收':
      return {
        heading: `竣工验收编号：${orDash(row.jgysbh)}`,
        lines: [
          ['实际造价：', orDash(row.sjzj)],
          ['实际面积：', squareMetres(row.sjmj)],
          ['实际开工：', orDash(row.sjkgsj)],
          ['竣工验收：', orDash(row.jgysbh)],
        ],
      };
    default:
      return {
        heading: `竣工备案编号：${orDash(row.jgysbh)}`,
        lines: [
          ['实际造价：', orDash(row.sjzj)],
          ['实际面积：', squareMetres(row.sjmj)],
          ['实际开工：', orDash(row.sjkgsj)],
          ['竣工备案：', orDash(row.jgysbh)],
        ],
      };
  }
}

/** The header figures of the project. */
export function projectHeader(p: Received<ProjectRecord>) {
  return {
    title: text(p.xmmc),
    kind: text(p.xmlx),
    builder: text(p.jsdwmc),
    investment: wanYuan(p.xmztz),
    region: text(p.xmdq),
  };
}

/**
 * The project screen: its figures, the favourite toggle, the three sub-screens and the lifecycle
 * bar with the records of the selected stage.
 */
export function createCheckPerformanceDetails(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    id: '',
    sfsc: false,
    detailsList: {} as Received<ProjectRecord>,
    liucType: '招投标' as StageTitle,
    dataList: [] as StageRow[],
    /** the stage the rows of `dataList` belong to: they are laid out, and open, as its records */
    dataStage: '招投标' as StageTitle,
    /** a stage's rows are on their way and none of that stage are shown yet */
    stageLoading: false,
  });
  // the stage asked for last: an answer for a stage tapped before it is not shown under it
  let asked = 0;
  // the stage whose answer is shown, with its rows: what a failed tap goes back to
  let settled: { stage: StageTitle; rows: StageRow[] } = { stage: '招投标', rows: [] };

  /**
   * Loads the selected stage. Rows of another stage are never shown under it: they go at once and
   * the stage shows it is loading. A reload of the stage shown keeps its rows until the answer;
   * a failure leaves the screen as it was before the tap (the stage shown and its rows).
   */
  async function loadStage(): Promise<void> {
    const title = state.liucType;
    const stage = STAGES.find((s) => s.title === title) ?? STAGES[0];
    if (title !== state.dataStage) {
      state.dataList = [];
      state.dataStage = title;
    }
    state.stageLoading = state.dataList.length === 0;
    const mine = ++asked;
    const r = await api.xmlcxq({ id: state.id, xmlc: stage.xmlc });
    if (mine !== asked) return;
    state.stageLoading = false;
    if (!r.ok) {
      state.liucType = settled.stage;
      state.dataStage = settled.stage;
      state.dataList = settled.rows;
      return;
    }
    state.dataList = records(r.data);
    settled = { stage: title, rows: state.dataList };
  }

  async function loadProject(): Promise<void> {
    const r = await api.getDetailSK({ id: state.id });
    ui.hideLoading();
    if (r.ok) state.detailsList = record(r.data);
  }

  return {
    state,

    load(q: Query) {
      state.id = q.id ?? '';
      state.sfsc = q.sfsc === 'true';
      return Promise.all([loadProject(), loadStage()]);
    },

    /** A tap on a stage selects it and loads it, also when it is the selected one. */
    chooseStage(title: StageTitle) {
      state.liucType = title;
      return loadStage();
    },

    openEntry(path: RoutePath) {
      nav.open(path, { id: state.id });
    },

    /**
     * A tendering row opens its tender notice, which the tender detail loads by the row's id;
     * a row of a later stage opens its lifecycle record.
     */
    tapRow(row: StageRow) {
      if (state.dataStage === '招投标') nav.open(paths.tenderDetail, { id: text(row.id) });
      else nav.open(paths.sikuLiuchengDetails, { id: text(row.id), type: state.dataStage });
    },

    /** the project as a picture card: a download on the web, the share sheet in the apps */
    async share() {
      if (!state.detailsList.xmid) return;
      const card = projectCard(env.files, state.detailsList);
      ui.toast({ title: await shareCardOut(env.files, card), icon: 'none' });
    },

    async toggleFavourite() {
      const data = { scid: state.id, sclx: SCLX_PROJECT };
      const set = state.sfsc;
      const r = set ? await api.sysShouCangdel(data) : await api.sysShouCang(data);
      ui.hideLoading();
      if (!r.ok) return;
      ui.toast({ title: r.body.msg, icon: 'none' });
      state.sfsc = !set;
    },
  };
}

export type CheckPerformanceDetailsScreen = ReturnType<typeof createCheckPerformanceDetails>;
