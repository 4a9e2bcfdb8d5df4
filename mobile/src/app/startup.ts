import type { SignedOut } from '../api/request.ts';
import type { DeviceStorage, Navigator } from '../platform/types.ts';
import { paths } from '../paths.ts';
import { STORAGE_KEYS } from '../store/storageKeys.ts';

const hasToken = (v: unknown) => typeof v === 'string' && v !== '';

/**
 * The sign-in checks: they only look at whether a token is stored and never ask the server.
 * One sign-in screen at a time is enough, so none opens a second one while the stack holds one
 * (the registration screen, opened from sign-in, stands on it and is left alone).
 */
export function createSignInChecks(
  storage: DeviceStorage,
  nav: Navigator,
  /** whether the stack holds the sign-in screen anywhere */
  signInOpen: () => boolean,
) {
  const openSignIn = () => {
    if (!signInOpen()) nav.open(paths.signIn);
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
    /**
     * The request client's reaction to "未登录!": the stack is cleared down to sign-in. A call
     * made without a token only says that nobody is signed in, which a sign-in screen in the
     * stack is already dealing with: that one, with a registration or a half-typed sign-in on
     * it, is kept.
     */
    signedOut(why: SignedOut): void {
      if (why === 'anonymous' && signInOpen()) return;
      nav.relaunch(paths.signIn);
    },
  };
}

export type SignInChecks = ReturnType<typeof createSignInChecks>;
