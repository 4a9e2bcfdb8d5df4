import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, refuse, settle, type TestEnv } from '../../testing/env.ts';
import { createMyIndex, serviceMenu } from './MyIndex.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DETAIL = {
  id: 7,
  nickName: '老王',
  sex: 2,
  phone: '13800138000',
  company: '',
  job: '',
  area: '',
  userLogo: '/a.png',
};

function signedIn(userName = '13800138000') {
  const env = createTestEnv({ token: 'tok-1' });
  env.store.updateUserInfo({ userName, token: 'tok-1', id: 7 });
  return env;
}

function answering(
  env: TestEnv,
  counters: unknown = { collectCount: 3, monitorCount: 2, subscribeCount: 0 },
  detail: unknown = DETAIL,
) {
  env.http.on('sysUser/getMyAttention', ok(counters)).on('sysUser/getDetail', ok(detail));
  return env;
}

describe('the My view when it is created', () => {
  it('loads the counters, then the detail, and shows them', async () => {
    const env = answering(signedIn());
    const my = createMyIndex(env);
    await settle();
    expect(env.http.urls).toEqual(['sysUser/getMyAttention', 'sysUser/getDetail']);
    expect(env.http.sent.every((r) => r.method === 'GET' && r.headers.token === 'tok-1')).toBe(true);
    expect([my.state.collectCount, my.state.monitorCount, my.state.subscribeCount]).toEqual([3, 2, 0]);
    expect(my.avatar()).toBe('/a.png');
    expect(my.nameLine()).toBe('老王');
  });

  it('after a restart shows "请登录", takes the name from the server, then loads the counters', async () => {
    const env = answering(createTestEnv({ token: 'kept-on-device' }));
    const my = createMyIndex(env);
    expect(my.nameLine()).toBe('请登录');
    await settle(10);
    // the counters wait for the detail: it shows whether the stored token still signs someone in
    expect(env.http.urls).toEqual(['sysUser/getDetail', 'sysUser/getMyAttention']);
    expect([my.state.collectCount, my.state.monitorCount]).toEqual([3, 2]);
    expect(my.nameLine()).toBe('老王');
    expect(env.store.userInfo).toEqual({ userName: '老王', token: 'kept-on-device' });
    expect(env.store.token).toBe('kept-on-device');
  });

  it('after a restart with a token the server no longer takes, the counters are not asked for', async () => {
    const env = createTestEnv({ token: 'expired' });
    env.http.on('sysUser/getDetail', refuse('未登录!'));
    createMyIndex(env);
    await settle();
    expect(env.http.urls).toEqual(['sysUser/getDetail']);
  });

  it.each([
    ['all missing', {}],
    ['a null answer', null],
    ['zeros and nulls', { collectCount: 0, monitorCount: null }],
  ])('shows 0 for counters the answer lacks: %s', async (_what, counters) => {
    const env = answering(signedIn(), counters);
    const my = createMyIndex(env);
    await settle();
    expect([my.state.collectCount, my.state.monitorCount, my.state.subscribeCount]).toEqual([0, 0, 0]);
  });

  it('an empty nickName keeps the phone typed at sign-in as the name', async () => {
    const env = answering(signedIn('13800138000'), {}, { ...DETAIL, nickName: '' });
    const my = createMyIndex(env);
    await settle();
    expect(my.nameLine()).toBe('13800138000');
  });

  it('changes the signed-in record in place, so the counters are not loaded a second time', async () => {
    const env = answering(signedIn());
    const before = env.store.userInfo;
    env.storage.set('token', 'tok-newer');
    createMyIndex(env);
    await settle();
    expect(env.store.userInfo).toBe(before);
    expect(env.store.userInfo).toMatchObject({ userName: '老王', token: 'tok-newer', id: 7 });
    expect(env.storage.get('token')).toBe('tok-newer');
    expect(env.http.to('sysUser/getMyAttention')).toHaveLength(1);
  });

  it.each([
    ['a refusal', refuse('服务器开小差了，请稍后再试')],
    ['no answer', noAnswer],
  ])('keeps what it showed after %s', async (_what, answer) => {
    const env = signedIn();
    env.http.on('sysUser/getMyAttention', answer).on('sysUser/getDetail', answer);
    const my = createMyIndex(env);
    await settle();
    expect([my.state.collectCount, my.avatar(), my.nameLine()]).toEqual([0, '', '13800138000']);
    expect(env.store.userInfo).toEqual({ userName: '13800138000', token: 'tok-1', id: 7 });
  });
});

describe('reloading the counters', () => {
  it('getInfo asks again and shows the new numbers', async () => {
    const env = answering(signedIn());
    const my = createMyIndex(env);
    await settle();
    env.http.on('sysUser/getMyAttention', ok({ collectCount: 9, monitorCount: 1, subscribeCount: 0 }));
    await my.getInfo();
    expect([my.state.collectCount, my.state.monitorCount]).toEqual([9, 1]);
  });

  it('every replacement of the signed-in user reloads them, until the view is discarded', async () => {
    const env = answering(signedIn());
    const my = createMyIndex(env);
    await settle();
    env.store.setUserInfo({});
    await settle();
    expect(env.http.to('sysUser/getMyAttention')).toHaveLength(2);
    my.unload();
    env.store.setUserInfo({ userName: 'x', token: 't' });
    await settle();
    expect(env.http.to('sysUser/getMyAttention')).toHaveLength(2);
  });
});

describe('taps', () => {
  it.each([
    [
      'the name area',
      (m: ReturnType<typeof createMyIndex>) => m.tapName(),
      { path: '/pages/my/userInfo', query: {} },
    ],
    [
      '"我的收藏"',
      (m: ReturnType<typeof createMyIndex>) => m.openCollect(),
      { path: '/pages/my/mycollect', query: {} },
    ],
    [
      '"我的监控"',
      (m: ReturnType<typeof createMyIndex>) => m.openMonitor(),
      { path: '/pages/monitoring/index', query: { isBack: 'true' } },
    ],
  ])('%s opens its screen', async (_what, tap, top) => {
    const env = answering(signedIn());
    const my = createMyIndex(env);
    tap(my);
    expect(env.nav.top).toEqual(top);
  });

  it('the service menu opens feedback, about, account information, settings and the expiry calendar', () => {
    const env = answering(signedIn());
    const my = createMyIndex(env);
    for (const item of serviceMenu) my.openService(item);
    expect(serviceMenu.map((m) => m.label)).toEqual(['建议反馈', '关于我们', '账户信息', '设置', '到期日历']);
    expect(env.nav.stack.map((p) => p.path)).toEqual([
      '/pages/my/yijian',
      '/pages/my/about',
      '/pages/my/userInfo',
      '/pages/my/setting',
      '/pages/monitoring/expiry',
    ]);
  });

  it('the header opens sign-in only while nobody is signed in', async () => {
    const out = answering(createTestEnv());
    createMyIndex(out).tapHeader();
    expect(out.nav.top?.path).toBe('/pages/login/index');
    const inside = answering(signedIn());
    createMyIndex(inside).tapHeader();
    expect(inside.nav.stack).toEqual([]);
  });

  it('"我的订阅" says there is none, with the error icon, and never calls the server', async () => {
    const env = answering(signedIn());
    const my = createMyIndex(env);
    await settle();
    const sent = env.http.sent.length;
    my.tapSubscribe();
    await settle();
    expect(env.ui.toasts).toEqual([{ title: '您还没有订阅', icon: 'error', duration: 1500 }]);
    expect(env.http.sent).toHaveLength(sent);
    expect(env.nav.stack).toEqual([]);
  });
});
