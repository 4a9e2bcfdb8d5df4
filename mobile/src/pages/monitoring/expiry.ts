import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { num, text } from '../shared/display.ts';
import { paths } from '../../paths.ts';
import { toastFailureMessage } from '../../api/request.ts';

export type ExpiryRow = AnswerOf<Catalogue['companyMonitorExpiries']>['records'][number];

/** The month an item expires in, as its group's heading: "2027年3月". */
export const monthOf = (day: string) => {
  const m = /^(\d{4})-(\d{2})/.exec(day);
  return m ? `${m[1]}年${Number(m[2])}月` : '--';
};

/** What one item shows. */
export function expiryView(row: ExpiryRow) {
  const jzts = num(row.jzts);
  const isCertificate = row.lx === '证书';
  return {
    kind: text(row.lx),
    name: text(row.mc),
    /** a certificate: its holder and their firm; a qualification: the firm */
    who: isCertificate ? `${text(row.rymc)} · ${text(row.qymc)}` : text(row.qymc),
    expires: `到期日期：${text(row.dqrq)}（剩${num(row.dqts)}天）`,
    deadline: `申请截止：${text(row.jzrq)}`,
    left: jzts >= 0 ? `距申请截止还有${jzts}天` : `已过申请截止${-jzts}天`,
    /** red once the deadline has passed */
    overdue: jzts < 0,
    rule: text(row.gz),
  };
}

/**
 * "到期日历": what of the enterprises the user monitors or keeps as favourites expires within
 * 180 days, soonest first, in groups by month. Opened from the My view and from the head of the
 * monitoring list. A qualification opens its enterprise's qualifications, a certificate its holder.
 */
export function createExpiryCalendar(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const list = createPagedList<ExpiryRow>({
    variant: 'end-on-load',
    ui,
    fetch: async (pageNum) => {
      const r = await api.companyMonitorExpiries({ pageNum, pageSize: '20' });
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
  });
  return {
    list: list.state,
    load: () => list.firstLoad(),
    reachBottom: () => list.reachBottom(),
    view: expiryView,
    /** the month heading before the row at `index`, when it starts a month; "" otherwise */
    monthBefore(index: number): string {
      const rows = list.state.list;
      const here = monthOf(text(rows[index]?.dqrq));
      return index === 0 || monthOf(text(rows[index - 1]?.dqrq)) !== here ? here : '';
    },
    tapRow(row: ExpiryRow) {
      if (row.lx === '证书') nav.open(paths.staffDetail, { id: text(row.id) });
      else nav.open(paths.zzdj, { id: text(row.qyid) });
    },
  };
}
