import { inject, type InjectionKey } from 'vue';
import type { Api } from '../api/index.ts';
import type { AppStore } from '../store/appStore.ts';
import type { Device, DeviceStorage, FileOut, Navigator, Ui } from '../platform/types.ts';

/** Everything a screen model may use, provided once at start-up and replaced by fakes in tests. */
export interface ScreenEnv {
  api: Api;
  store: AppStore;
  nav: Navigator;
  ui: Ui;
  storage: DeviceStorage;
  device: Device;
  /** exported files and share cards: a download on the web, the share sheet in the apps */
  files: FileOut;
}

export const ENV_KEY: InjectionKey<ScreenEnv> = Symbol('ScreenEnv');

export function useEnv(): ScreenEnv {
  const env = inject(ENV_KEY);
  if (!env) throw new Error('ScreenEnv is not provided');
  return env;
}
