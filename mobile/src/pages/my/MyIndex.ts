import { reactive } from 'vue';
import type { UserDetail, WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { SIGN_IN_ROUTE } from '../../app/routes.ts';
import { storedToken } from '../../store/appStore.ts';

export type MenuIcon = 'serviceFeedback' | 'serviceAbout' | 'serviceAccount' | 'serviceSettings';

/** "更多服务": each item opens its screen. */
export const serviceMenu: { label: string; icon: MenuIcon; path: string }[] = [
  { label: '建议反馈', icon: 'serviceFeedback', path: '/pages/my/yijian' },
  { label: '关于我们', icon: 'serviceAbout', path: '/pages/my/about' },
  { label: '账户信息', icon: 'serviceAccount', path: '/pages/my/userInfo' },
  { label: '设置', icon: 'serviceSettings', path: '/pages/my/setting' },
];

/** a counter the answer lacks shows 0 */
const count = (value: unknown): number => Number(value) || 0;

/**
 * The My view, tab 5 of the tab host: who is signed in, the three counters and the service
 * menu. Created afresh at every selection of the tab, it loads at once; the host calls
 * `getInfo` when it is shown again, and every replacement of the signed-in user reloads the counters.
 */
export function createMyIndex(env: ScreenEnv) {
  const { api, store, nav, ui, storage } = env;
  const state = reactive({
    collectCount: 0,
    monitorCount: 0,
    subscribeCount: 0,
    /** the last user detail the server sent */
    detail: {} as Partial<UserDetail> & WireRecord,
  });

  const userName = (): string => {
    const name = store.userInfo.userName;
    return typeof name === 'string' ? name : '';
  };

  async function getInfo(): Promise<void> {
    const r = await api.getMyAttention();
    if (!r.ok) return;
    const d = r.data ?? {};
    state.collectCount = count(d.collectCount);
    state.monitorCount = count(d.monitorCount);
    state.subscribeCount = count(d.subscribeCount);
  }

  async function refreshDetail(): Promise<void> {
    const r = await api.getDetail();
    if (!r.ok) return;
    state.detail = (r.data ?? {}) as typeof state.detail;
    // the same record, changed in place: watchers of userInfo are not told, so the counters are not reloaded twice
    const info = store.userInfo;
    const nickName = state.detail.nickName;
    if (typeof nickName === 'string' && nickName) info.userName = nickName;
    info.token = storedToken(storage);
    store.updateUserInfo(info);
  }

  const unwatch = store.watchUserInfo(() => void getInfo());

  if (userName()) void getInfo();
  void refreshDetail();

  return {
    state,
    getInfo,
    refreshDetail,
    /** the name line */
    nameLine: (): string => userName() || '请登录',
    avatar: (): string => (typeof state.detail.userLogo === 'string' ? state.detail.userLogo : ''),

    tapName: () => nav.open('/pages/my/userInfo'),
    /** a tap on the header row outside the name area */
    tapHeader() {
      if (!userName()) nav.open(SIGN_IN_ROUTE);
    },
    openCollect: () => nav.open('/pages/my/mycollect'),
    openMonitor: () => nav.open('/pages/monitoring/index', { isBack: 'true' }),
    tapSubscribe: () => ui.toast({ title: '您还没有订阅', icon: 'error' }),
    openService: (item: { path: string }) => nav.open(item.path),

    unload() {
      unwatch();
    },
  };
}

export type MyIndexScreen = ReturnType<typeof createMyIndex>;
