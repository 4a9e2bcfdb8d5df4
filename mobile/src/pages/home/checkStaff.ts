import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { orDash, text } from '../shared/display.ts';
import { clearFilterSlots } from '../shared/filterSlots.ts';
import { markedPersons } from '../shared/personFavourite.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { paths } from '../../paths.ts';

/** A person of the results, marked when a favourite. */
export type StaffRow = RowOf<'pageListCRY'> & { sfsc: boolean };

/** What a person row shows. */
export function staffRow(row: RowOf<'pageListCRY'>) {
  const name = text(row.rymc);
  return {
    badge: Array.from(name)[0] ?? '',
    name: orDash(name),
    employer: `就业企业：${text(row.qymc)}`,
    figures: [
      { label: '专业证书', value: orDash(row.zssl) },
      { label: '人员成绩', value: orDash(row.ryyj) },
      { label: '荣誉奖项', value: orDash(row.rysl) },
    ],
  };
}

/** The staff results: the form's conditions, ten persons a page, each marked when a favourite. */
export function createCheckStaff(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  let options: Record<string, string> = {};
  let built = false;

  /** the request: the list's own keys, then every route parameter in the order received */
  function params(pageNum: number): Record<string, string | number> {
    return { pageNum, pageSize: '10', keyWord: '', ...options };
  }

  const list = createPagedList<StaffRow>({
    variant: 'end-on-scroll',
    ui,
    fetch: async (pageNum) => {
      const r = await api.pageListCRY(params(pageNum));
      if (!r.ok) {
        toastFailureMessage(ui, r.failure);
        return r;
      }
      // a favourites list that cannot be read marks nobody
      const marked = (await markedPersons(api)) ?? new Set<string>();
      const rows = (r.data?.records ?? []).map((row): StaffRow => ({
        ...row,
        sfsc: marked.has(text(row.ryid)),
      }));
      return { ok: true as const, body: r.body as never, data: { ...r.data, records: rows } };
    },
  });

  async function remark() {
    const marked = await markedPersons(api);
    if (!marked) return;
    for (const row of list.state.list) row.sfsc = marked.has(text(row.ryid));
  }

  return {
    list: list.state,
    params,

    load(q: Query) {
      options = { ...q } as Record<string, string>;
    },

    /** first showing: the first page; every later one (back from a person): the marks again */
    show() {
      if (!built) {
        built = true;
        void list.firstLoad();
        return;
      }
      void remark();
    },

    reachBottom: () => list.reachBottom(),

    tapRow(row: StaffRow) {
      nav.open(paths.staffDetail, { id: text(row.ryid), type: 'simple', sfsc: row.sfsc ? 'true' : 'false' });
    },

    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CheckStaffScreen = ReturnType<typeof createCheckStaff>;
