import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, ok, refuse } from '../../testing/env.ts';
import { createRegister } from './register.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const env = createTestEnv();
  env.nav.open('/pages/login/index');
  env.nav.open('/pages/login/register');
  return { env, reg: createRegister(env) };
}

describe('registration', () => {
  it.each([
    ['an empty phone', { phone: '  ', passwd: 'a', confirm: 'a' }, '请输入手机号'],
    ['a phone of 10 characters', { phone: '1380013800', passwd: 'a', confirm: 'a' }, '手机号不正确'],
    ['an empty password', { phone: '13800138000', passwd: ' ', confirm: '' }, '请输入密码'],
    [
      'a confirmation with a trailing space',
      { phone: '13800138000', passwd: 'abc', confirm: 'abc ' },
      '两次密码不一致',
    ],
  ])('refuses %s with the error icon and sends nothing', async (_what, form, msg) => {
    const { env, reg } = screen();
    Object.assign(reg.state, form);
    await reg.register();
    expect(env.ui.toasts).toEqual([{ title: msg, icon: 'error', duration: 1500 }]);
    expect(env.http.sent).toEqual([]);
  });

  it('sends the form untrimmed, shows success and goes back 2000 ms later', async () => {
    const { env, reg } = screen();
    Object.assign(reg.state, { phone: ' 13800138000 ', code: '1234', passwd: 'abc ', confirm: 'abc' });
    env.http.on('login/register', ok(null));
    await reg.register();
    expect(JSON.parse(env.http.sent[0].body!)).toEqual({
      phone: ' 13800138000 ',
      code: '1234',
      passwd: 'abc ',
    });
    expect(env.ui.lastToast).toEqual({ title: '注册成功', icon: 'success', duration: 1500 });
    expect(env.ui.loading).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(env.nav.top?.path).toBe('/pages/login/register');
    vi.advanceTimersByTime(1);
    expect(env.nav.top?.path).toBe('/pages/login/index');
  });

  it('a refused registration shows the reason and stays', async () => {
    const { env, reg } = screen();
    Object.assign(reg.state, { phone: '13800138000', code: '1', passwd: 'abcdef', confirm: 'abcdef' });
    env.http.on('login/register', refuse('验证码错误'));
    await reg.register();
    vi.advanceTimersByTime(3000);
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    expect(env.nav.top?.path).toBe('/pages/login/register');
  });

  it('sends the phone alone for a code, also during the countdown, without restarting it', async () => {
    const { env, reg } = screen();
    reg.state.phone = '13800138000';
    await reg.sendCode();
    vi.advanceTimersByTime(5000);
    await reg.sendCode();
    expect(env.http.sent.map((r) => JSON.parse(r.body!))).toEqual([
      { loginName: '13800138000' },
      { loginName: '13800138000' },
    ]);
    expect(reg.sendCodeLabel()).toBe('55后重新发送');
    reg.unload();
    expect(reg.sendCodeLabel()).toBe('发送验证码');
  });
});
