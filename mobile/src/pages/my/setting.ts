import type { ScreenEnv } from '../../app/env.ts';
import { paths } from '../../paths.ts';

export type SettingAction = 'password' | 'zhuxiao' | 'clearCache' | 'checkUpdate' | 'privacy' | 'about';

/** The two groups of rows, each row a label with an arrow. */
export const settingGroups: { label: string; action: SettingAction }[][] = [
  [
    { label: '修改密码', action: 'password' },
    { label: '注销账号', action: 'zhuxiao' },
  ],
  [
    { label: '清除缓存', action: 'clearCache' },
    { label: '检查更新', action: 'checkUpdate' },
    { label: '隐私政策', action: 'privacy' },
    { label: '关于我们', action: 'about' },
  ],
];

/** Settings: the password change, account deletion, two notices, the privacy policy, about, sign-out. */
export function createSetting(env: ScreenEnv) {
  const { api, store, nav, ui } = env;

  /** After the server has let go of the account: sign-in on top, then nothing of the user is left. */
  function signedOut() {
    nav.open(paths.signIn);
    store.setUserInfo({});
  }

  async function zhuxiao() {
    if (!(await ui.confirm({ title: '提示', content: '确定要注销账号吗？' }))) return;
    const r = await api.zhuxiao();
    if (r.ok) signedOut();
  }

  async function logout() {
    if (!(await ui.confirm({ title: '提示', content: '确定要退出登录吗？' }))) return;
    const r = await api.logout({});
    if (r.ok) signedOut();
  }

  return {
    groups: settingGroups,
    zhuxiao,
    logout,
    async tap(action: SettingAction) {
      switch (action) {
        case 'password':
          return nav.open(paths.password);
        case 'zhuxiao':
          return zhuxiao();
        // there is no cache to clear and no update channel: the rows only answer
        case 'clearCache':
          return ui.toast({ title: '清除缓存中', icon: 'none', duration: 1000 });
        case 'checkUpdate':
          return ui.toast({ title: '检查更新中', icon: 'none', duration: 1000 });
        case 'privacy':
          return nav.open(paths.privacy);
        case 'about':
          return nav.open(paths.about);
      }
    },
  };
}

export type SettingScreen = ReturnType<typeof createSetting>;
