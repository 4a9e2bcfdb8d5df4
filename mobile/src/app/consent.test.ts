import { describe, expect, it, vi } from 'vitest';
import { createConsent, type ConsentPlatform } from './consent.ts';
import { MemoryDurableStore, MirroredStorage } from '../platform/storage.ts';
import { STORAGE_KEYS } from '../store/storageKeys.ts';

function setup(platform: ConsentPlatform, stored?: string) {
  const durable = new MemoryDurableStore();
  if (stored !== undefined) durable.data.set(STORAGE_KEYS.privacyConsent, JSON.stringify(stored));
  const storage = new MirroredStorage(durable);
  const quit = vi.fn();
  return { storage, durable, quit, load: () => storage.load() };
}

describe('the first-start privacy notice', () => {
  it('holds the start until "同意", stores the agreement and is never asked again', async () => {
    const s = setup('android');
    await s.load();
    const consent = createConsent({ storage: s.storage, platform: 'android', quit: s.quit });
    let started = false;
    const waiting = consent.wait().then(() => (started = true));
    await Promise.resolve();
    expect(consent.state.open).toBe(true);
    expect(started).toBe(false);
    consent.agree();
    await waiting;
    expect(started).toBe(true);
    await s.storage.flushed();
    expect(s.durable.data.get(STORAGE_KEYS.privacyConsent)).toBe('"1"');

    // the next start reads the agreement back and asks nothing
    const again = new MirroredStorage(s.durable);
    await again.load();
    const next = createConsent({ storage: again, platform: 'android', quit: s.quit });
    expect(next.needed()).toBe(false);
    await next.wait();
    expect(next.state.open).toBe(false);
  });

  it.each([
    ['android', true, false],
    ['ios', false, true],
  ] as const)(
    'declining on %s: closes the app %s, stays on the notice %s',
    async (platform, quits, stays) => {
      const s = setup(platform);
      await s.load();
      const consent = createConsent({ storage: s.storage, platform, quit: s.quit });
      void consent.wait();
      consent.decline();
      expect(s.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
      expect(consent.state.open && consent.state.declined).toBe(stays);
      expect(s.storage.get(STORAGE_KEYS.privacyConsent)).toBeUndefined();
    },
  );

  it('the web build starts at once, with nothing stored', async () => {
    const s = setup('web');
    await s.load();
    const consent = createConsent({ storage: s.storage, platform: 'web', quit: s.quit });
    expect(consent.needed()).toBe(false);
    await consent.wait();
    expect(s.durable.data.size).toBe(0);
  });
});
