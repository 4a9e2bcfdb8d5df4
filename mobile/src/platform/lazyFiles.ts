import type { FileOut } from './types.ts';
import type { AppPlatform } from './native.ts';

/**
 * The file and share code, loaded on the first export or share: the first screens carry none
 * of it. Links are only text and are made at once.
 */
export function lazyFiles(platform: AppPlatform, appBase: string): FileOut {
  const real = () => import('./files.ts').then((m) => new m.DeviceFiles(platform, appBase));
  return {
    save: async (file) => (await real()).save(file),
    shareCard: async (card) => (await real()).shareCard(card),
    appLink: (screen, id) => `${appBase}?open=${screen}&id=${encodeURIComponent(id)}`,
  };
}
