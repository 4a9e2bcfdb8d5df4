import { reactive } from 'vue';
import type { DeviceStorage } from '../platform/types.ts';
import { STORAGE_KEYS } from '../store/storageKeys.ts';

export type ConsentPlatform = 'android' | 'ios' | 'web';

export interface ConsentDeps {
  storage: DeviceStorage;
  platform: ConsentPlatform;
  /** leaves the app (Android) */
  quit: () => void;
}

/**
 * The first-start privacy notice of the installed apps: before any request is sent the user
 * reads the summary and agrees, once. Declining leaves the app on Android; iOS may not close an
 * app, so there the notice stays. The web build starts as it always did.
 */
export function createConsent({ storage, platform, quit }: ConsentDeps) {
  const state = reactive({
    /** the notice is up */
    open: false,
    /** the user declined on iOS: the notice says why it stays */
    declined: false,
    /** a full text opened from the notice's links */
    reading: null as null | 'agreement' | 'privacy',
  });
  let agreed: () => void = () => {};

  const needed = () => platform !== 'web' && storage.get(STORAGE_KEYS.privacyConsent) !== '1';

  return {
    state,
    needed,

    /** Resolves when the app may start: at once when agreed before (or on the web), else on "同意". */
    wait(): Promise<void> {
      if (!needed()) return Promise.resolve();
      state.open = true;
      return new Promise<void>((resolve) => {
        agreed = resolve;
      });
    },

    agree() {
      storage.set(STORAGE_KEYS.privacyConsent, '1');
      state.open = false;
      state.reading = null;
      agreed();
    },

    decline() {
      if (platform === 'android') quit();
      else state.declined = true;
    },

    read(which: 'agreement' | 'privacy') {
      state.reading = which;
    },

    closeReading() {
      state.reading = null;
    },
  };
}

export type Consent = ReturnType<typeof createConsent>;
