import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import zhTW from 'vant/es/locale/lang/zh-TW';
import enUS from 'vant/es/locale/lang/en-US';
import 'vant/es/style/base.css';
import './app/theme.css';
import App from './app/App.vue';
import { ENV_KEY, type ScreenEnv } from './app/env.ts';
import { ENTRY_ROUTE, routes } from './app/routes.ts';
import { apiBaseUrl } from './app/settings.ts';
import { createSignInChecks } from './app/startup.ts';
import { createApi } from './api/index.ts';
import { primedApi } from './api/primed.ts';
import { primeHome } from './pages/home/homeCalls.ts';
import { createRequest } from './api/request.ts';
import { FetchHttp } from './platform/http.ts';
import { PageStack } from './platform/pageStack.ts';
import { MirroredStorage, SplitStore } from './platform/storage.ts';
import { SecureStore, appPlatform, exitApp, hideLaunchScreen, styleStatusBar } from './platform/native.ts';
import { createConsent } from './app/consent.ts';
import ConsentNotice from './app/ConsentNotice.vue';
import { statusBarInset } from './platform/types.ts';
import {
  PreferencesStore,
  WebUi,
  initDeviceConfig,
  readDevice,
  wireForeground,
  wireSystemBack,
} from './platform/web.ts';
import { AppStore, storedToken } from './store/appStore.ts';
import { paths } from './paths.ts';
import { lazyFiles } from './platform/lazyFiles.ts';
import { linkedScreen } from './app/links.ts';

async function start() {
  // 1. system information, once
  const device = readDevice(initDeviceConfig());
  document.documentElement.style.setProperty('--status-bar', `${statusBarInset(device.info)}px`);
  const [lang, messages] = (
    { 'zh-Hans': ['zh-CN', zhCN], 'zh-Hant': ['zh-TW', zhTW], en: ['en-US', enUS] } as const
  )[device.language];
  Locale.use(lang, messages);

  // device storage: the mirror is filled before any screen reads it
  // on a phone the token lives in the Keychain or the Keystore, everything else in Preferences
  const platform = appPlatform();
  const split = platform === 'web' ? null : new SplitStore(new PreferencesStore(), new SecureStore());
  const storage = new MirroredStorage(split ?? new PreferencesStore());
  try {
    await split?.migrate();
    await storage.load();
  } catch (e) {
    console.error('device storage could not be read', e);
  }
  if (platform !== 'web') void styleStatusBar();

  // the installed apps ask for consent to the privacy policy before anything is sent
  const consent = createConsent({ storage, platform, quit: exitApp });
  if (consent.needed()) {
    const host = document.body.appendChild(document.createElement('div'));
    const notice = createApp(ConsentNotice, { consent });
    notice.mount(host);
    hideLaunchScreen();
    await consent.wait();
    notice.unmount();
    host.remove();
  }

  // 2. the store, empty: nothing is read back from device storage into it
  const store = new AppStore(storage);
  const ui = new WebUi(device.language);
  const quit = { quit: () => {} };
  const stack = new PageStack(routes, () => quit.quit());
  wireSystemBack(stack, quit);
  const checks = createSignInChecks(storage, stack, () => stack.pages.some((p) => p.path === paths.signIn));
  const request = createRequest({
    http: new FetchHttp(),
    ui,
    readToken: () => storedToken(storage),
    onSignedOut: (why) => checks.signedOut(why),
    baseUrl: apiBaseUrl(),
  });
  // the home's answers are asked for now, while its code loads: it is the first screen
  const primed = primedApi(createApi(request), () => storedToken(storage));
  primeHome(primed);
  const files = lazyFiles(platform, apiBaseUrl().replace(/api\/$/, ''));
  const env: ScreenEnv = { api: primed.api, store, nav: stack, ui, storage, device, files };

  // 3-4. the frame widgets are plain imports; open the entry route
  const app = createApp(App, { stack });
  app.provide(ENV_KEY, env);
  app.mount('#app');
  stack.relaunch(ENTRY_ROUTE);
  // a shared card's link opens its screen above home
  const linked = linkedScreen(globalThis.location?.search ?? '');
  if (linked) stack.open(linked.path, linked.query);
  if (platform !== 'web') requestAnimationFrame(() => hideLaunchScreen());

  // 5-6. the sign-in checks
  await checks.launch();
  await checks.foreground();
  wireForeground(() => {
    stack.foreground();
    void checks.foreground();
  });
}

void start();
