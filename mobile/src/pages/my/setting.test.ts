import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, refuse, settle } from '../../testing/env.ts';
import { createSetting, settingGroups, type SettingAction } from './setting.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const env = createTestEnv({ token: 'tok-1' });
  env.store.updateUserInfo({ userName: '老王', token: 'tok-1' });
  env.nav.relaunch('/pages/HomeIndex/index');
  env.nav.open('/pages/my/setting');
  return { env, setting: createSetting(env) };
}

describe('the settings rows', () => {
  it('come in two groups in this order', () => {
    expect(settingGroups.map((g) => g.map((r) => r.label))).toEqual([
      ['修改密码', '注销账号'],
      ['清除缓存', '检查更新', '隐私政策', '关于我们'],
    ]);
  });

  it.each([
    ['password', '/pages/my/password'],
    ['privacy', '/pages/my/yinsi'],
    ['about', '/pages/my/about'],
  ] as [SettingAction, string][])('%s opens %s', async (action, path) => {
    const { env, setting } = screen();
    await setting.tap(action);
    expect(env.nav.top).toEqual({ path, query: {} });
  });

  it.each([
    ['clearCache', '清除缓存中'],
    ['checkUpdate', '检查更新中'],
  ] as [SettingAction, string][])('%s only shows "%s" for 1000 ms', async (action, title) => {
    const { env, setting } = screen();
    await setting.tap(action);
    expect(env.ui.toasts).toEqual([{ title, icon: 'none', duration: 1000 }]);
    expect(env.http.sent).toEqual([]);
    expect(env.nav.top?.path).toBe('/pages/my/setting');
    expect(env.storage.get('token')).toBe('tok-1');
  });
});

describe.each([
  {
    what: 'account deletion',
    run: (s: ReturnType<typeof createSetting>) => s.tap('zhuxiao'),
    content: '确定要注销账号吗？',
    url: 'sysUser/delete',
    method: 'GET',
    body: undefined,
  },
  {
    what: 'sign-out',
    run: (s: ReturnType<typeof createSetting>) => s.logout(),
    content: '确定要退出登录吗？',
    url: 'login/logout',
    method: 'POST',
    body: '{}',
  },
])('$what', ({ run, content, url, method, body }) => {
  it('asks first; cancelled, it sends nothing and changes nothing', async () => {
    const { env, setting } = screen();
    env.ui.confirmAnswers = [false];
    await run(setting);
    expect(env.ui.confirms).toEqual([{ title: '提示', content }]);
    expect(env.http.sent).toEqual([]);
    expect(env.store.userInfo.userName).toBe('老王');
  });

  it('confirmed, it asks the server with the token, then opens sign-in on top and clears the user', async () => {
    const { env, setting } = screen();
    env.ui.confirmAnswers = [true];
    const cleared: string[] = [];
    // sign-in must already be on top when the store is cleared
    env.store.watchUserInfo(() => cleared.push(env.nav.top!.path));
    env.http.on(url, ok(null));
    await run(setting);
    await settle();
    expect(env.http.sent).toEqual([
      {
        method,
        url: `http://api.test/${url}`,
        headers: { 'Content-Type': 'application/json', token: 'tok-1' },
        body,
      },
    ]);
    expect(env.nav.stack.map((p) => p.path)).toEqual([
      '/pages/HomeIndex/index',
      '/pages/my/setting',
      '/pages/login/index',
    ]);
    expect(cleared).toEqual(['/pages/login/index']);
    expect(env.store.userInfo).toEqual({});
    expect(env.store.token).toBe('');
    expect(env.storage.get('token')).toBeUndefined();
  });

  it.each([
    ['a refusal', refuse('服务器开小差了，请稍后再试')],
    ['no answer', noAnswer],
  ])('after %s the user stays signed in on the settings screen', async (_w, answer) => {
    const { env, setting } = screen();
    env.ui.confirmAnswers = [true];
    env.http.on(url, answer);
    await run(setting);
    expect(env.nav.top?.path).toBe('/pages/my/setting');
    expect(env.storage.get('token')).toBe('tok-1');
    expect(env.store.userInfo.userName).toBe('老王');
  });
});
