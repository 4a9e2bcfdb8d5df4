import { reactive } from 'vue';
import type { UserDetail, WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { storedToken } from '../../store/appStore.ts';
import { paths, type RoutePath } from '../../paths.ts';
import { num, ownText, record } from '../shared/display.ts';

export type MenuIcon =
  'serviceFeedback' | 'serviceAbout' | 'serviceAccount' | 'serviceSettings' | 'serviceExpiry';

/** "更多服务": each item opens its screen. */
export const serviceMenu: { label: string; icon: MenuIcon; path: RoutePath }[] = [
  { label: '建议反馈', icon: 'serviceFeedback', path: paths.feedback },
  { label: '关于我们', icon: 'serviceAbout', path: paths.about },
  { label: '账户信息', icon: 'serviceAccount', path: paths.userInfo },
  { label: '设置', icon: 'serviceSettings', path: paths.setting },
  { label: '到期日历', icon: 'serviceExpiry', path: paths.expiryCalendar },
];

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
    return ownText(store.userInfo.userName);
  };

  async function getInfo(): Promise<void> {
    const r = await api.getMyAttention();
    if (!r.ok) return;
    // a counter the answer lacks shows 0
    const d = record(r.data);
    state.collectCount = num(d.collectCount);
    state.monitorCount = num(d.monitorCount);
    state.subscribeCount = num(d.subscribeCount);
  }

  /** true when the detail arrived */
  async function refreshDetail(): Promise<boolean> {
    const r = await api.getDetail();
    if (!r.ok) return false;
    state.detail = record<UserDetail>(r.data);
    // the same record, changed in place: watchers of userInfo are not told, so the counters are not reloaded twice
    const info = store.userInfo;
    const nickName = ownText(state.detail.nickName);
    if (nickName) info.userName = nickName;
    info.token = storedToken(storage);
    store.updateUserInfo(info);
    return true;
  }

  const unwatch = store.watchUserInfo(() => void getInfo());

  const countedAtStart = Boolean(userName());
  if (countedAtStart) void getInfo();
  // after a restart nobody is in the store yet: once the detail shows the stored token still signs
  // the user in, the counters follow, so the view never shows 0 favourites to someone who has some
  void refreshDetail().then((arrived) => {
    if (arrived && !countedAtStart) void getInfo();
  });

  return {
    state,
    getInfo,
    refreshDetail,
    /** the name line */
    nameLine: (): string => userName() || '请登录',
    avatar: (): string => ownText(state.detail.userLogo),

    tapName: () => nav.open(paths.userInfo),
    /** a tap on the header row outside the name area */
    tapHeader() {
      if (!userName()) nav.open(paths.signIn);
    },
    openCollect: () => nav.open(paths.favourites),
    openMonitor: () => nav.open(paths.monitoring, { isBack: 'true' }),
    tapSubscribe: () => ui.toast({ title: '您还没有订阅', icon: 'error' }),
    openService: (item: { path: RoutePath }) => nav.open(item.path),

    unload() {
      unwatch();
    },
  };
}

export type MyIndexScreen = ReturnType<typeof createMyIndex>;
