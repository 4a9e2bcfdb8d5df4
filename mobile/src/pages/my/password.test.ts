import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, refuse, settle } from '../../testing/env.ts';
import { createPassword } from './password.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const env = createTestEnv({ token: 'tok' });
  env.store.updateUserInfo({ userName: '老王', token: 'tok' });
  env.nav.relaunch('/pages/HomeIndex/index');
  env.nav.open('/pages/my/setting');
  env.nav.open('/pages/my/password');
  return { env, pw: createPassword(env) };
}

describe('the password form', () => {
  it.each([
    ['both empty', '', '', { phone: '账号不能为空', passWord: '密码不能为空' }],
    ['no phone', '', 'newpass1', { phone: '账号不能为空', passWord: '' }],
    ['no password', '13800138000', '', { phone: '', passWord: '密码不能为空' }],
  ])(
    'with %s shows the messages under the fields and sends nothing',
    async (_what, phone, passWord, errors) => {
      const { env, pw } = screen();
      pw.setPhone(phone);
      pw.setPassWord(passWord);
      await pw.save();
      expect(pw.state.errors).toEqual(errors);
      expect(env.http.sent).toEqual([]);
      expect(env.ui.toasts).toEqual([]);
    },
  );

  it('typing into a field clears its message', async () => {
    const { pw } = screen();
    await pw.save();
    pw.setPhone('1');
    expect(pw.state.errors).toEqual({ phone: '', passWord: '密码不能为空' });
  });

  it('saved, it says so and 1500 ms later opens a new tab host and signs the user out', async () => {
    const { env, pw } = screen();
    env.http.on('sysUser/edit', ok(null));
    pw.setPhone('13800138000');
    pw.setPassWord(' new pass ');
    await pw.save();
    expect(env.http.sent.map((r) => [r.method, r.url, JSON.parse(r.body!)])).toEqual([
      ['POST', 'http://api.test/sysUser/edit', { phone: '13800138000', passWord: ' new pass ' }],
    ]);
    expect(env.ui.toasts).toEqual([{ title: '修改密码成功，请重新登录！', icon: 'success', duration: 1500 }]);
    vi.advanceTimersByTime(1499);
    expect(env.nav.top?.path).toBe('/pages/my/password');
    expect(env.storage.get('token')).toBe('tok');
    vi.advanceTimersByTime(1);
    expect(env.nav.stack.map((p) => p.path)).toEqual([
      '/pages/HomeIndex/index',
      '/pages/my/setting',
      '/pages/my/password',
      '/pages/HomeIndex/index',
    ]);
    expect(env.store.userInfo).toEqual({});
    expect(env.storage.get('token')).toBeUndefined();
  });

  it('the next call after the change carries no token, and "未登录!" leads to sign-in', async () => {
    const { env, pw } = screen();
    env.http.on('sysUser/edit', ok(null));
    pw.setPhone('13800138000');
    pw.setPassWord('newpass1');
    await pw.save();
    vi.advanceTimersByTime(1500);
    env.http.on('sysUser/getMyAttention', refuse('未登录!', 401));
    await env.api.getMyAttention();
    expect(env.http.sent[1].headers.token).toBe('');
    vi.advanceTimersByTime(1500);
    expect(env.nav.stack).toEqual([{ path: '/pages/login/index', query: {} }]);
  });

  it.each([
    [
      'a refusal shows its msg',
      refuse('手机号与当前登录账号不一致，只能修改本账号的密码'),
      ['手机号与当前登录账号不一致，只能修改本账号的密码'],
    ],
    ['no answer shows only the network toast', noAnswer, ['网络错误']],
  ])('%s and keeps the user signed in', async (_what, answer, toasts) => {
    const { env, pw } = screen();
    env.http.on('sysUser/edit', answer);
    pw.setPhone('13900000000');
    pw.setPassWord('newpass1');
    await pw.save();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(env.nav.top?.path).toBe('/pages/my/password');
    expect(env.storage.get('token')).toBe('tok');
  });
});
