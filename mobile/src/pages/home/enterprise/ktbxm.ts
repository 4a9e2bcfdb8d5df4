import { reactive } from 'vue';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import type { Query } from '../../../platform/types.ts';
import { toastFailureMessage } from '../../../api/request.ts';
import { orDash } from '../../shared/display.ts';
import { paths } from '../../../paths.ts';

export type BiddableTender = AnswerOf<Catalogue['listKTBXM']>['kt'][number];

/** The lines of one tender row: who lets it, when, and how the firm stands against it. */
export function tenderRow(t: BiddableTender) {
  return {
    title: orDash(t.xmmc),
    kind: orDash(t.zblx),
    employer: `建设单位：${orDash(t.jsdwmc)}`,
    dates: `开标：${orDash(t.kbsj)}，公示：${orDash(t.fbsj)}`,
    standing: t.bfh.length
      ? `符合${t.fhsl}/${t.tjsl}项，不符合：${t.bfh.join('、')}`
      : `${t.tjsl}项条件全部符合`,
  };
}

/**
 * "可投标项目": the open tenders (bid opening still ahead) whose every condition the enterprise
 * meets, newest first, then those it misses by one condition. A row opens the check of this
 * enterprise against that tender.
 */
export function createBiddable(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    id: '',
    loaded: false,
    full: [] as BiddableTender[],
    near: [] as BiddableTender[],
  });
  return {
    state,
    async load(q: Query) {
      state.id = (q.id ?? '').trim();
      if (!state.id) return;
      ui.showLoading('加载中...');
      const r = await api.listKTBXM({ qyid: state.id });
      ui.hideLoading();
      state.loaded = true;
      if (!r.ok) {
        toastFailureMessage(ui, r.failure);
        return;
      }
      state.full = r.data.kt;
      state.near = r.data.jc;
    },
    tap: (t: BiddableTender) => nav.open(paths.bidCheck, { id: t.xmid, qyid: state.id }),
  };
}
