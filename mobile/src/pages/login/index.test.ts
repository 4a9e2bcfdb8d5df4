import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, refuse, settle } from '../../testing/env.ts';
import { createLogin } from './index.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const env = createTestEnv();
  env.nav.relaunch('/pages/HomeIndex/index');
  env.nav.open('/pages/login/index');
  return { env, login: createLogin(env) };
}

describe('password sign-in', () => {
  it.each([
    [
      'the agreement not ticked',
      { loginName: '138', passwd: 'x', agreed: false },
      { title: '请先同意用户协议和隐私政策', icon: 'none' },
    ],
    [
      'an empty phone',
      { loginName: '', passwd: 'x', agreed: true },
      { title: '请输入正确的手机号', icon: 'error' },
    ],
    [
      'a password of spaces',
      { loginName: '138', passwd: '   ', agreed: true },
      { title: '请输入正确密码', icon: 'error' },
    ],
  ])('refuses %s and sends nothing', async (_what, form, toast) => {
    const { env, login } = screen();
    Object.assign(login.state.pwdlogin, form);
    await login.loginByPassword();
    expect(env.ui.toasts).toEqual([{ ...toast, duration: 1500 }]);
    expect(env.http.sent).toEqual([]);
  });

  it('sends the fields as typed; a short phone passes, a padded password is kept', async () => {
    const { env, login } = screen();
    Object.assign(login.state.pwdlogin, { loginName: '138', passwd: ' pw ', agreed: true });
    env.http.on('login/login', ok({ token: 'tok', nickName: 'n' }));
    await login.loginByPassword();
    expect(JSON.parse(env.http.sent[0].body!)).toEqual({ loginName: '138', passwd: ' pw ' });
  });

  it('keeps the device token of a sign-in, past sign-out, and sends it with every later sign-in', async () => {
    const { env, login } = screen();
    Object.assign(login.state.pwdlogin, { loginName: '13800138000', passwd: 'pw', agreed: true });
    env.http.on('login/login', ok({ token: 'tok', device: 'dev-1' }));
    await login.loginByPassword();
    env.store.setUserInfo({});
    expect(env.storage.get('DEVICE_TOKEN')).toBe('dev-1');

    const again = createLogin(env);
    Object.assign(again.state.pwdlogin, { loginName: '13800138000', passwd: 'pw', agreed: true });
    await again.loginByPassword();
    again.choose('codelogin');
    Object.assign(again.state.codelogin, { loginName: '13800138000', phoneCode: '123456', agreed: true });
    env.http.on('sysSMS/sendSMS', ok(null));
    env.http.on('sysSMS/loginSMS', ok({ token: 'tok2', device: 'dev-1' }));
    await again.sendCode();
    await again.loginByCode();
    expect(env.http.sent.slice(1).map((r) => JSON.parse(r.body!).device)).toEqual([
      'dev-1',
      'dev-1',
      'dev-1',
    ]);
  });

  it('on success stores the user record, leaves one new tab host in the stack and hides the loading', async () => {
    const { env, login } = screen();
    Object.assign(login.state.pwdlogin, { loginName: '13800138000', passwd: 'pw', agreed: true });
    env.http.on('login/login', ok({ token: 'tok', nickName: '演示用户', id: 1 }));
    await login.loginByPassword();
    expect(env.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['登陆成功', 'none']]);
    expect(env.store.userInfo).toEqual({
      userName: '13800138000',
      token: 'tok',
      nickName: '演示用户',
      id: 1,
    });
    expect(env.storage.get('token')).toBe('tok');
    expect(env.nav.stack.map((s) => s.path)).toEqual(['/pages/HomeIndex/index']);
    expect(env.ui.loadingShown).toEqual([undefined]);
    expect(env.ui.loading).toBe(false);
  });

  it('a userName in the answer wins; an answer without token leaves no token', async () => {
    const { env, login } = screen();
    Object.assign(login.state.pwdlogin, { loginName: '138', passwd: 'pw', agreed: true });
    env.storage.set('token', 'stale');
    env.http.on('login/login', ok({ userName: 'server' }));
    await login.loginByPassword();
    expect(env.store.userInfo.userName).toBe('server');
    expect(env.store.token).toBe('');
    expect(env.storage.get('token')).toBeUndefined();
  });

  it.each([
    ['a refusal shows its msg', refuse('密码错误，请重新输入'), ['密码错误，请重新输入']],
    ['no answer shows only the network toast', noAnswer, ['网络错误']],
  ])('%s and keeps the screen', async (_what, answer, toasts) => {
    const { env, login } = screen();
    Object.assign(login.state.pwdlogin, { loginName: '138', passwd: 'pw', agreed: true });
    env.http.on('login/login', answer);
    env.ui.loading = true;
    await login.loginByPassword();
    expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(env.ui.loading).toBe(false);
    expect(env.nav.top?.path).toBe('/pages/login/index');
    expect(login.state.pwdlogin.loginName).toBe('138');
  });
});

describe('code sign-in and the send-code button', () => {
  it('signs in with the code and phone as typed, with the success icon and no loading', async () => {
    const { env, login } = screen();
    login.choose('codelogin');
    Object.assign(login.state.codelogin, { loginName: '138', phoneCode: '12', agreed: true });
    env.http.on('sysSMS/loginSMS', ok({ token: 't' }));
    await login.loginByCode();
    expect(JSON.parse(env.http.sent[0].body!)).toEqual({ phoneCode: '12', loginName: '138' });
    expect(env.ui.lastToast).toEqual({ title: '登陆成功', icon: 'success', duration: 1500 });
    expect(env.ui.loadingShown).toEqual([]);
    expect(env.nav.top?.path).toBe('/pages/HomeIndex/index');
  });

  it('counts 60 down to 0 a step a second; a second send during it does not restart it', async () => {
    const { env, login } = screen();
    login.choose('codelogin');
    await login.sendCode();
    expect(JSON.parse(env.http.sent[0].body!)).toEqual({ loginName: '', passwd: '' });
    expect(env.ui.lastToast).toMatchObject({ title: '验证码已发送', icon: 'success' });
    expect(login.sendCodeLabel()).toBe('60后重新发送');
    vi.advanceTimersByTime(1000);
    expect(login.sendCodeLabel()).toBe('59后重新发送');
    await login.sendCode();
    expect(env.http.sent).toHaveLength(2);
    expect(env.ui.lastToast).toMatchObject({ title: '验证码已发送', icon: 'none' });
    vi.advanceTimersByTime(59000);
    expect(login.sendCodeLabel()).toBe('0后重新发送');
    vi.advanceTimersByTime(1000);
    expect(login.sendCodeLabel()).toBe('发送验证码');
  });

  it('a refused send shows its msg and starts no countdown', async () => {
    const { env, login } = screen();
    login.choose('codelogin');
    env.http.on('sysSMS/sendSMS', refuse('请输入正确的11位手机号'));
    await login.sendCode();
    await settle();
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['请输入正确的11位手机号']);
    expect(login.sendCodeLabel()).toBe('发送验证码');
  });

  it('switching away and back empties the code form, its tick and its countdown', async () => {
    const { login } = screen();
    login.choose('codelogin');
    Object.assign(login.state.codelogin, { loginName: '138', phoneCode: '1', agreed: true });
    await login.sendCode();
    login.choose('pwdlogin');
    login.choose('codelogin');
    expect(login.state.codelogin).toEqual({ loginName: '', phoneCode: '', agreed: false });
    expect(login.sendCodeLabel()).toBe('发送验证码');
  });
});
