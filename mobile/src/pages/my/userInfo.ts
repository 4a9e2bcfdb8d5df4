import { reactive } from 'vue';
import type { UserDetail } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { ownText, record } from '../shared/display.ts';

export type DialogTitle = '修改昵称' | '修改性别' | '修改手机号' | '修改公司' | '修改职位' | '修改地区';

export interface ProfileRow {
  label: string;
  /** absent for the avatar row, which has no dialog */
  dialog?: { title: DialogTitle; placeholder: string };
}

/** 2 is male; any other value, also none, is shown as female. */
export const sexText = (sex: unknown): '男' | '女' => (sex === 2 ? '男' : '女');

const orFill = (value: unknown): string => ownText(value) || '请填写';
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const dialog = (title: DialogTitle, placeholder = '请输入内容') => ({ title, placeholder });

/** The two groups of rows; `shown` gives the value at the right end of a row. */
export const profileGroups: (ProfileRow & { shown: (d: Partial<UserDetail>) => string })[][] = [
  [
    { label: '头像', shown: () => '' },
    { label: '昵称', dialog: dialog('修改昵称'), shown: (d) => text(d.nickName) },
    { label: '性别', dialog: dialog('修改性别', '仅限输入男/女'), shown: (d) => sexText(d.sex) },
    { label: '手机号', dialog: dialog('修改手机号'), shown: (d) => text(d.phone) },
  ],
  [
    { label: '公司', dialog: dialog('修改公司'), shown: (d) => orFill(d.company) },
    { label: '职位', dialog: dialog('修改职位'), shown: (d) => orFill(d.job) },
    { label: '地区', dialog: dialog('修改地区'), shown: (d) => orFill(d.area) },
  ],
];

/** What the dialog's input starts with: the field's own value; for sex the shown word. */
function inputValue(title: DialogTitle, d: Partial<UserDetail>): string {
  switch (title) {
    case '修改昵称':
      return text(d.nickName);
    case '修改性别':
      return sexText(d.sex);
    case '修改手机号':
      return text(d.phone);
    case '修改公司':
      return text(d.company);
    case '修改职位':
      return text(d.job);
    case '修改地区':
      return text(d.area);
  }
}

/**
 * The user-information screen: the profile one field at a time. Each edit sends the whole
 * detail back with one field changed, then shows what the server stored.
 */
export function createUserInfo(env: ScreenEnv) {
  const { api, ui } = env;
  const state = reactive({ detail: {} as Partial<UserDetail> });

  async function loadDetail() {
    const r = await api.getDetail();
    if (r.ok) state.detail = record(r.data);
  }

  /** The edit a confirmed dialog asks for; false when the text is refused (a toast says why). */
  function changed(title: DialogTitle, t: string): Partial<UserDetail> | false {
    const copy: Partial<UserDetail> = { ...state.detail };
    switch (title) {
      case '修改公司':
        copy.company = t;
        break;
      case '修改职位':
        copy.job = t;
        break;
      case '修改地区':
        copy.area = t;
        break;
      case '修改昵称':
        copy.nickName = t;
        break;
      case '修改性别':
        if (t === '男') copy.sex = 2;
        else if (t === '女') copy.sex = 1;
        else {
          ui.toast({ title: '禁止输入除男/女之外的字符', icon: 'none' });
          return false;
        }
        break;
      case '修改手机号':
        if ([...t].length !== 11) {
          ui.toast({ title: '请输入正确的手机号', icon: 'none' });
          return false;
        }
        copy.phone = t;
        break;
    }
    return copy;
  }

  /**
   * "确定" on a dialog: true when the edit was stored (the dialog closes), false when the text
   * was refused, here or by the server, whose message is shown; the dialog then stays open with
   * the text in it to be mended.
   */
  async function confirmEdit(title: DialogTitle, t: string): Promise<boolean> {
    const copy = changed(title, t);
    if (!copy) return false;
    const r = await api.sysUser(copy);
    if (!r.ok) {
      toastFailureMessage(ui, r.failure);
      return false;
    }
    await loadDetail();
    return true;
  }

  return {
    state,
    groups: profileGroups,
    load: () => void loadDetail(),
    confirmEdit,
    async tapRow(row: ProfileRow) {
      if (!row.dialog) return;
      const { title, placeholder } = row.dialog;
      await ui.prompt({
        title,
        placeholder,
        value: inputValue(title, state.detail),
        accept: (t) => confirmEdit(title, t),
      });
    },
  };
}

export type UserInfoScreen = ReturnType<typeof createUserInfo>;
