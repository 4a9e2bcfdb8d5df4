import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, ok, refuse, settle, type TestEnv } from '../../testing/env.ts';
import { createUserInfo, profileGroups, type DialogTitle } from './userInfo.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DETAIL = {
  id: 7,
  nickName: '老王',
  sex: 2,
  phone: '13800138000',
  company: '',
  job: '项目经理',
  area: '',
  userLogo: '',
  extra: 'kept',
};

async function screen(detail: Record<string, unknown> = DETAIL) {
  const env = createTestEnv({ token: 'tok' });
  env.http.on('sysUser/getDetail', ok(detail));
  const info = createUserInfo(env);
  info.load();
  await settle();
  return { env, info };
}

const rows = profileGroups.flat();
const row = (label: string) => rows.find((r) => r.label === label)!;
const shown = (env: { info: ReturnType<typeof createUserInfo> }) =>
  rows.map((r) => [r.label, r.shown(env.info.state.detail)]);
const edits = (env: TestEnv) => env.http.to('sysUser/edit').map((r) => JSON.parse(r.body!));

describe('the rows', () => {
  it('show the detail, "请填写" for empty company, position and region, and the sex as a word', async () => {
    const s = await screen();
    expect(profileGroups.map((g) => g.map((r) => r.label))).toEqual([
      ['头像', '昵称', '性别', '手机号'],
      ['公司', '职位', '地区'],
    ]);
    expect(shown(s)).toEqual([
      ['头像', ''],
      ['昵称', '老王'],
      ['性别', '男'],
      ['手机号', '13800138000'],
      ['公司', '请填写'],
      ['职位', '项目经理'],
      ['地区', '请填写'],
    ]);
  });

  it.each([
    ['missing', undefined],
    ['1', 1],
    ['the text "2"', '2'],
  ])('a sex that is %s shows "女"', async (_what, sex) => {
    const s = await screen({ ...DETAIL, sex });
    expect(row('性别').shown(s.info.state.detail)).toBe('女');
  });

  it('the avatar row opens no dialog', async () => {
    const s = await screen();
    await s.info.tapRow(row('头像'));
    expect(s.env.ui.prompts).toEqual([]);
  });

  it.each([
    ['昵称', { title: '修改昵称', placeholder: '请输入内容', value: '老王' }],
    ['性别', { title: '修改性别', placeholder: '仅限输入男/女', value: '男' }],
    ['手机号', { title: '修改手机号', placeholder: '请输入内容', value: '13800138000' }],
    ['公司', { title: '修改公司', placeholder: '请输入内容', value: '' }],
    ['职位', { title: '修改职位', placeholder: '请输入内容', value: '项目经理' }],
    ['地区', { title: '修改地区', placeholder: '请输入内容', value: '' }],
  ])('"%s" opens its dialog with the current value; cancelling sends nothing', async (label, prompt) => {
    const s = await screen();
    s.env.ui.promptAnswers = [null];
    await s.info.tapRow(row(label));
    expect(s.env.ui.prompts).toEqual([{ ...prompt, accept: expect.any(Function) }]);
    expect(edits(s.env)).toEqual([]);
  });
});

describe('confirming a dialog', () => {
  it.each([
    ['修改公司', '中建某局', { company: '中建某局' }],
    ['修改职位', '', { job: '' }],
    ['修改地区', '江苏省南京市', { area: '江苏省南京市' }],
    ['修改昵称', '', { nickName: '' }],
    ['修改性别', '男', { sex: 2 }],
    ['修改性别', '女', { sex: 1 }],
    ['修改手机号', '13912345678', { phone: '13912345678' }],
    ['修改手机号', 'abcdefghijk', { phone: 'abcdefghijk' }],
  ] as [DialogTitle, string, Record<string, unknown>][])(
    '%s with "%s" sends the whole detail with that one field changed',
    async (title, text, change) => {
      const s = await screen();
      await s.info.confirmEdit(title, text);
      expect(edits(s.env)).toEqual([{ ...DETAIL, ...change }]);
    },
  );

  it.each([
    ['修改性别', 'male', '禁止输入除男/女之外的字符'],
    ['修改性别', '男 ', '禁止输入除男/女之外的字符'],
    ['修改性别', '', '禁止输入除男/女之外的字符'],
    ['修改手机号', '', '请输入正确的手机号'],
    ['修改手机号', '1391234567', '请输入正确的手机号'],
    ['修改手机号', '139123456789', '请输入正确的手机号'],
  ] as [DialogTitle, string, string][])(
    '%s with "%s" is refused with "%s" and nothing is sent',
    async (title, text, msg) => {
      const s = await screen();
      await s.info.confirmEdit(title, text);
      expect(s.env.ui.toasts.map((t) => t.title)).toEqual([msg]);
      expect(edits(s.env)).toEqual([]);
      expect(s.info.state.detail).toEqual(DETAIL);
    },
  );

  it('after a stored edit shows what the server stored, read again', async () => {
    const s = await screen();
    s.env.ui.promptAnswers = ['小王'];
    s.env.http.on('sysUser/edit', () => {
      s.env.http.on('sysUser/getDetail', ok({ ...DETAIL, nickName: '小王' }));
      return ok(null);
    });
    await s.info.tapRow(row('昵称'));
    await settle();
    expect(s.env.http.urls).toEqual(['sysUser/getDetail', 'sysUser/edit', 'sysUser/getDetail']);
    expect(row('昵称').shown(s.info.state.detail)).toBe('小王');
    // the store is left alone: the My view takes the nickname at its next refresh
    expect(s.env.store.userInfo).toEqual({});
  });

  it.each([
    ['a phone of 11 letters', '修改手机号', 'abcdefghijk', '请输入正确的11位手机号'],
    ['a company name over 100 characters', '修改公司', '公'.repeat(101), '公司不能超过100个字'],
    ['a nickname over 50 characters', '修改昵称', '名'.repeat(51), '昵称不能超过50个字'],
  ] as [string, DialogTitle, string, string][])(
    '%s refused by the server shows its message and keeps the dialog open with the text',
    async (_what, title, text, msg) => {
      const s = await screen();
      s.env.http.on('sysUser/edit', refuse(msg));
      const label = rows.find((r) => r.dialog?.title === title)!;
      s.env.ui.promptAnswers = [text];
      await s.info.tapRow(label);
      expect(s.env.ui.toasts.map((t) => t.title)).toEqual([msg]);
      expect(s.env.ui.promptsKept).toEqual([text]);
      expect(s.env.http.urls).toEqual(['sysUser/getDetail', 'sysUser/edit']);
      expect(s.info.state.detail).toEqual(DETAIL);
    },
  );

  it.each([
    ['修改性别', '性别', 'male', '女', '禁止输入除男/女之外的字符'],
    ['修改手机号', '手机号', '1391234567', '13912345678', '请输入正确的手机号'],
  ])(
    '%s: a text refused here keeps the dialog open with it; mended, it is stored and the dialog closes',
    async (_title, label, wrong, right, msg) => {
      const s = await screen();
      s.env.http.on('sysUser/edit', ok(null));
      s.env.ui.promptAnswers = [wrong, right];
      await s.info.tapRow(row(label));
      expect(s.env.ui.toasts.map((t) => t.title)).toEqual([msg]);
      expect(s.env.ui.promptsKept).toEqual([wrong]);
      expect(edits(s.env)).toHaveLength(1);
      expect(s.env.http.urls.at(-1)).toBe('sysUser/getDetail');
    },
  );
});
