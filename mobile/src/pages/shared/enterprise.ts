import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { EnterpriseCardView, StateTone } from '../../components/cards.ts';
import type { SuggestFn } from '../../components/topsearch.ts';
import { businessStatusName } from './businessStatus.ts';
import { orDash, text, texts, wanYuan, type Received } from './display.ts';

const TONES: Record<string, StateTone> = { '1': 'ok', '2': 'warn', '0': 'off' };

/** The colour of an operating-state code's tag; grey for a code the app does not know. */
export function stateTone(code: unknown): StateTone {
  return TONES[String(code)] ?? 'off';
}

/**
 * What one enterprise result card shows, fallbacks applied: the result list, monitoring,
 * favourites and the combination results all show enterprises with it.
 */
export function enterpriseCard(row: Received<RowOf<'pageListCompanyInfo'>>): EnterpriseCardView {
  const stateName = businessStatusName(row.businessStatus);
  return {
    name: text(row.qymc),
    kind: orDash(row.qylx),
    state: stateName === undefined ? undefined : { text: stateName, tone: stateTone(row.businessStatus) },
    counts: [
      { label: '业绩', value: orDash(row.yjsl) },
      { label: '资质', value: orDash(row.zzsl) },
      { label: '诚信', value: orDash(row.cxsl) },
    ],
    figures: [
      { label: '法定代表', value: orDash(row.fddbr) },
      { label: '注册资本', value: wanYuan(row.zczb) },
      { label: '成立日期', value: orDash(row.clsj) },
    ],
  };
}

/**
 * Company-name suggestions for a search bar: the typed text is sent without its white space;
 * only white space asks nothing.
 */
export function companyNameSuggestions(api: Pick<ScreenEnv['api'], 'associateCompanyName'>): SuggestFn {
  return async (typed) => {
    const qymc = typed.replace(/\s/g, '');
    if (!qymc) return undefined;
    const r = await api.associateCompanyName({ qymc });
    return r.ok ? texts(r.data) : undefined;
  };
}
