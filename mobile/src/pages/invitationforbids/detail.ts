import { reactive } from 'vue';
import type { AnswerOf, Catalogue, RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { orDash, record, recordFromRoute, text, wanYuan, type Received } from '../shared/display.ts';
import { paths } from '../../paths.ts';

/** The record the detail shows: a winning bid handed over whole, or a tender notice loaded by its id. */
export type TenderRecord = Received<RowOf<'pageListZB'> & AnswerOf<Catalogue['getDetailCZB']>>;

/** What the tender detail shows of its record; an empty record shows the fallbacks. */
export function tenderView(r: TenderRecord) {
  return {
    heading: text(r.xmmc),
    tag: orDash(r.qymc),
    date: text(r.zbsj),
    amount: wanYuan(r.xmztz),
    winner: orDash(r.qymc),
    /** the notice's own lines, when the record is a notice loaded by its id */
    notice:
      r.zblx === undefined
        ? undefined
        : [
            ['招标类型', orDash(r.zblx)],
            ['建设单位', orDash(r.jsdwmc)],
            ['代理单位', orDash(r.dldw)],
            ['公示时间', orDash(r.fbsj)],
          ],
    /** a notice still open (no winner published yet) says so in place of the award's figures */
    pending: r.zblx !== undefined && !text(r.qymc) ? '中标结果尚未公示' : undefined,
    /** the four-database project the notice belongs to, when it has one */
    project: text(r.skid) || undefined,
  };
}

/**
 * The tender detail ("中标详情"): the record handed over as JSON text in `data`; arriving with an
 * id only (from the tender list and the tendering stage of a project), it loads that notice.
 */
export function createTenderDetail(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    record: {} as TenderRecord,
    /** the winning-bid announcement behind the record: the handed-over entry's own id, or the notice's winning bid */
    announcement: '',
  });

  return {
    state,
    async load(q: Query) {
      if (q.data !== undefined) {
        state.record = recordFromRoute(q.data) ?? {};
        state.announcement = text(state.record.xmid);
        return;
      }
      const id = (q.id ?? '').trim();
      if (!id) return;
      ui.showLoading('加载中...');
      const r = await api.getDetailCZB({ id });
      ui.hideLoading();
      // an id the server does not know leaves the empty record and its fallbacks
      if (!r.ok) return;
      state.record = record(r.data);
      state.announcement = text(state.record.zbid);
    },
    openAnnouncement() {
      if (state.announcement) nav.open(paths.zhongbiaoDetails, { id: state.announcement });
    },
    /** "资格自查": an enterprise against the conditions of this notice */
    openBidCheck() {
      const id = text(state.record.xmid);
      if (id && state.record.zblx !== undefined) nav.open(paths.bidCheck, { id });
    },
    openProject() {
      const id = text(state.record.skid);
      if (id) nav.open(paths.projectDetail, { id });
    },
  };
}

export type TenderDetailScreen = ReturnType<typeof createTenderDetail>;
