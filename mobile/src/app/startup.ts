import type { DeviceStorage, Navigator } from '../platform/types.ts';
import { SIGN_IN_ROUTE } from './routes.ts';
import { STORAGE_KEYS } from '../store/storageKeys.ts';

const hasToken = (v: unknown) => typeof v === 'string' && v !== '';

/**
 * The sign-in checks: they only look at whether a token is stored and never ask the server.
 * One sign-in screen at a time is enough, so neither opens a second one on top of the first.
 */
export function createSignInChecks(
  storage: DeviceStorage,
  nav: Navigator,
  topPath: () => string | undefined,
) {
  const openSignIn = () => {
    if (topPath() !== SIGN_IN_ROUTE) nav.open(SIGN_IN_ROUTE);
  };
  return {
    /** at launch: an unreadable storage counts as no token */
    async launch(): Promise<void> {
      const r = await storage.getAsync(STORAGE_KEYS.token);
      if (!r.ok || !hasToken(r.value)) openSignIn();
    },
    /** at launch and at every return to the foreground: a failed read does nothing */
    async foreground(): Promise<void> {
      const r = await storage.getAsync(STORAGE_KEYS.token);
      if (r.ok && !hasToken(r.value)) openSignIn();
    },
  };
}
