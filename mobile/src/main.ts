import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import zhTW from 'vant/es/locale/lang/zh-TW';
import enUS from 'vant/es/locale/lang/en-US';
import 'vant/lib/index.css';
import './app/theme.css';
import App from './app/App.vue';
import { ENV_KEY, type ScreenEnv } from './app/env.ts';
import { ENTRY_ROUTE, routes } from './app/routes.ts';
import { apiBaseUrl } from './app/settings.ts';
import { createSignInChecks } from './app/startup.ts';
import { createApi } from './api/index.ts';
import { createRequest } from './api/request.ts';
import { FetchHttp } from './platform/http.ts';
import { PageStack } from './platform/pageStack.ts';
import { MirroredStorage } from './platform/storage.ts';
import { statusBarInset } from './platform/types.ts';
import {
  PreferencesStore,
  WebUi,
  initDeviceConfig,
  readDevice,
  wireForeground,
  wireSystemBack,
} from './platform/web.ts';
import { AppStore } from './store/appStore.ts';

async function start() {
  // 1. system information, once
  const device = readDevice(initDeviceConfig());
  document.documentElement.style.setProperty('--status-bar', `${statusBarInset(device.info)}px`);
  const [lang, messages] = (
    { 'zh-Hans': ['zh-CN', zhCN], 'zh-Hant': ['zh-TW', zhTW], en: ['en-US', enUS] } as const
  )[device.language];
  Locale.use(lang, messages);

  // device storage: the mirror is filled before any screen reads it
  const storage = new MirroredStorage(new PreferencesStore());
  try {
    await storage.load();
  } catch (e) {
    console.error('device storage could not be read', e);
  }

  // 2. the store, empty: nothing is read back from device storage into it
  const store = new AppStore(storage);
  const ui = new WebUi(device.language);
  const quit = { quit: () => {} };
  const stack = new PageStack(routes, () => quit.quit());
  wireSystemBack(stack, quit);
  const request = createRequest({ http: new FetchHttp(), storage, ui, nav: stack, baseUrl: apiBaseUrl() });
  const env: ScreenEnv = { api: createApi(request), store, nav: stack, ui, storage, device };

  // 3-4. the frame widgets are plain imports; open the entry route
  const app = createApp(App, { stack });
  app.provide(ENV_KEY, env);
  app.mount('#app');
  stack.relaunch(ENTRY_ROUTE);

  // 5-6. the sign-in checks
  const checks = createSignInChecks(storage, stack, () => stack.top?.path);
  await checks.launch();
  await checks.foreground();
  wireForeground(() => {
    stack.foreground();
    void checks.foreground();
  });
}

void start();
