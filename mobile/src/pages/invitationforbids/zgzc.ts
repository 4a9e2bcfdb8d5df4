import { reactive } from 'vue';
import type { AnswerOf, Catalogue, RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { companyNameSuggestions } from '../shared/enterprise.ts';
import { text } from '../shared/display.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { paths } from '../../paths.ts';

export type BidCheck = AnswerOf<Catalogue['getDetailZGZC']>;
export type BidCondition = BidCheck['tjList'][number];
export type BidEvidence = BidCondition['zj'][number];
export type BidVerdict = BidCondition['jg'];
/** A firm to check: an enterprise found by its name, or a favourite enterprise. */
export type ChosenFirm = RowOf<'pageListCompanyInfo'> | RowOf<'pageList'>;

/** The verdict's tone on the card: met, not met, or for a person to look at. */
export const verdictTone = (jg: BidVerdict): 'ok' | 'off' | 'warn' =>
  jg === '符合' ? 'ok' : jg === '不符合' ? 'off' : 'warn';

/**
 * The evidence of a condition as the card lists it. The project manager's splits into those who
 * may lead the works (with a line when there is none) and those who hold the certificate but
 * miss something, each with the projects they lead under construction.
 */
export function evidenceGroups(c: BidCondition): { title: string; none: string; rows: BidEvidence[] }[] {
  if (c.lx !== '项目经理') return [{ title: '', none: '', rows: c.zj }];
  const missing = c.zj.filter((e) => !e.fh);
  return [
    { title: `可任项目经理的人员（${c.kxry.length}）`, none: '暂无符合条件且无在建项目的人员', rows: c.kxry },
    ...(missing.length ? [{ title: '持证但不满足的人员', none: '', rows: missing }] : []),
  ];
}

/** The summary line of a check. */
export function checkSummary(c: BidCheck): string {
  if (!c.tjsl) return '该公告未列明结构化的投标人资格条件，请以公告原文为准';
  return c.fhsl === c.tjsl ? `全部${c.tjsl}项条件均符合` : `符合${c.fhsl}项，共${c.tjsl}项条件`;
}

/**
 * "资格自查": one enterprise against the conditions of one tender notice. The firm comes from
 * the route (from the enterprise's "可投标项目"), or is chosen here from the user's favourite
 * enterprises or by a name search; then each condition shows its verdict and the records it rests
 * on, each of which opens.
 */
export function createBidCheck(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    xmid: '',
    /** the search's keyword; empty lists the favourite enterprises */
    keyWord: '',
    /** the check of the chosen firm; null while choosing */
    result: null as BidCheck | null,
  });

  const list = createPagedList<ChosenFirm>({
    variant: 'end-on-load',
    ui,
    fetch: async (pageNum) => {
      const r = state.keyWord
        ? await api.pageListCompanyInfo({ pageNum, pageSize: '10', keyWord: state.keyWord })
        : await api.pageList({ sclx: '1', pageNum: String(pageNum), pageSize: '10' });
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
  });

  async function check(qyid: string) {
    if (!qyid || !state.xmid) return;
    ui.showLoading('加载中...');
    const r = await api.getDetailZGZC({ xmid: state.xmid, qyid });
    ui.hideLoading();
    if (!r.ok) {
      toastFailureMessage(ui, r.failure);
      return;
    }
    state.result = r.data;
  }

  return {
    state,
    list: list.state,
    suggest: companyNameSuggestions(api),

    async load(q: Query) {
      state.xmid = (q.id ?? '').trim();
      const qyid = (q.qyid ?? '').trim();
      if (qyid) await check(qyid);
      else await list.firstLoad();
    },

    reachBottom: () => list.reachBottom(),

    search(keyWord: string) {
      state.keyWord = keyWord.trim();
      return list.firstLoad();
    },

    /** the list's heading: what the rows are */
    listHeading: () => (state.keyWord ? '搜索结果' : '我收藏的企业（可搜索其他企业）'),

    choose: (row: ChosenFirm) => check(text(row.qyid)),

    /** back to choosing another firm; the list is as it was */
    change() {
      if (!list.state.list.length) void list.firstLoad();
      state.result = null;
    },

    /** Back from a check to the choice, when the choice was made here. */
    backPress(): boolean {
      if (!state.result || !list.state.list.length) return false;
      state.result = null;
      return true;
    },

    summary: () => (state.result ? checkSummary(state.result) : ''),

    /** Opens the record a verdict rests on. */
    openEvidence(e: BidEvidence) {
      switch (e.zl) {
        case '资质':
          return nav.open(paths.zzdj, { id: e.id });
        case '人员':
          return nav.open(paths.staffDetail, { id: e.id });
        case '项目':
          return nav.open(paths.projectDetail, { id: e.id });
        case '诚信':
          return nav.open(paths.creditDetail, { type: '查诚信', id: e.id });
        case '信用评价':
          return nav.open(paths.xypj, { id: e.id });
        case '企业':
          return nav.open(paths.enterpriseProfile, { id: e.id });
      }
    },

    openProject: (xmid: string) => nav.open(paths.projectDetail, { id: xmid }),
  };
}

export type BidCheckScreen = ReturnType<typeof createBidCheck>;
