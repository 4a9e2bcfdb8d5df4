import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, refuse, settle } from '../../testing/env.ts';
import { createYijian, feedbackTypes } from './yijian.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen(token = 'tok') {
  const env = createTestEnv({ token });
  env.nav.open('/pages/my/yijian');
  return { env, fb: createYijian(env) };
}

const bodies = (env: ReturnType<typeof createTestEnv>) =>
  env.http.to('sysUser/addFeedback').map((r) => JSON.parse(r.body!));

describe('the feedback form', () => {
  it('offers the five types in order, the first chosen', () => {
    const { fb } = screen();
    expect(feedbackTypes.map((t) => [t.yjlx, t.label])).toEqual([
      ['1', '商务合作'],
      ['2', '功能建议'],
      ['3', '数据纠错'],
      ['4', '体验不好'],
      ['5', '吐槽'],
    ]);
    expect(fb.state.form).toEqual({ phone: '', passWord: '', wtms: '', yjlx: '1' });
  });

  it('fills the contact phone from the user detail when it opens', async () => {
    const { env, fb } = screen();
    env.http.on('sysUser/getDetail', ok({ phone: '13800138000', nickName: 'x' }));
    await fb.load();
    expect(env.http.urls).toEqual(['sysUser/getDetail']);
    expect(fb.state.form.phone).toBe('13800138000');
  });

  it('signed out, the phone stays empty and "未登录!" leads to sign-in', async () => {
    const { env, fb } = screen('');
    env.http.on('sysUser/getDetail', refuse('未登录!', 401));
    await fb.load();
    expect(fb.state.form.phone).toBe('');
    vi.advanceTimersByTime(1500);
    expect(env.nav.stack).toEqual([{ path: '/pages/login/index', query: {} }]);
  });

  it('sends the form as it stands, empty fields included, and stays with what was typed', async () => {
    const { env, fb } = screen();
    env.http.on('sysUser/addFeedback', ok(null));
    await fb.submit();
    fb.choose('3');
    fb.setWtms('企业资质数据有误');
    fb.setPhone('010-12345678');
    await fb.submit();
    expect(bodies(env)).toEqual([
      { phone: '', passWord: '', wtms: '', yjlx: '1' },
      { phone: '010-12345678', passWord: '', wtms: '企业资质数据有误', yjlx: '3' },
    ]);
    expect(env.ui.toasts).toEqual([
      { title: '提交成功', icon: 'success', duration: 2000 },
      { title: '提交成功', icon: 'success', duration: 2000 },
    ]);
    expect(fb.state.form.wtms).toBe('企业资质数据有误');
    expect(env.nav.top?.path).toBe('/pages/my/yijian');
  });

  it('takes a description of 500 characters and no 501st', () => {
    const { fb } = screen();
    fb.setWtms('意'.repeat(500));
    expect(fb.state.form.wtms).toBe('意'.repeat(500));
    fb.setWtms('意'.repeat(501));
    expect([...fb.state.form.wtms]).toHaveLength(500);
  });

  it.each([
    ['a refusal', refuse('问题描述不能超过500个字'), ['提交失败，请重试']],
    ['no answer', noAnswer, ['网络错误', '提交失败，请重试']],
  ])('after %s asks to try again', async (_what, answer, toasts) => {
    const { env, fb } = screen();
    env.http.on('sysUser/addFeedback', answer);
    await fb.submit();
    await settle();
    expect(env.ui.toasts.map((t) => [t.title, t.duration])).toEqual(
      toasts.map((t) => [t, t === '网络错误' ? 1500 : 2000]),
    );
  });
});
