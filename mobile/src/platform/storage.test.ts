import { describe, expect, it } from 'vitest';
import { MemoryDurableStore, MirroredStorage, SplitStore } from './storage.ts';

function stores() {
  const general = new MemoryDurableStore();
  const secure = new MemoryDurableStore();
  return { general, secure, split: new SplitStore(general, secure) };
}

describe('device storage on a phone', () => {
  it('keeps the token in the secure store and every other key in the general one', async () => {
    const { general, secure, split } = stores();
    const storage = new MirroredStorage(split);
    await storage.load();
    storage.set('token', 'abc');
    storage.set('HOME_SEARCH_HISTORY_LIST', ['华远']);
    await storage.flushed();
    expect([...secure.data.keys()]).toEqual(['token']);
    expect([...general.data.keys()]).toEqual(['HOME_SEARCH_HISTORY_LIST']);

    const again = new MirroredStorage(split);
    await again.load();
    expect(again.get('token')).toBe('abc');
    expect(again.get('HOME_SEARCH_HISTORY_LIST')).toEqual(['华远']);
    again.remove('token');
    await again.flushed();
    expect(secure.data.size).toBe(0);
  });

  it('moves a token left in the general store by an earlier build into the secure store', async () => {
    const { general, secure, split } = stores();
    general.data.set('token', JSON.stringify('old'));
    general.data.set('MONITORING_HISTORY_LIST', JSON.stringify(['中建']));
    await split.migrate();
    expect(general.data.has('token')).toBe(false);
    expect(secure.data.get('token')).toBe(JSON.stringify('old'));
    const storage = new MirroredStorage(split);
    await storage.load();
    expect(storage.get('token')).toBe('old');
    expect(storage.get('MONITORING_HISTORY_LIST')).toEqual(['中建']);
  });

  it('a token already in the secure store wins over a stale one in the general store', async () => {
    const { general, secure, split } = stores();
    secure.data.set('token', JSON.stringify('new'));
    general.data.set('token', JSON.stringify('stale'));
    await split.migrate();
    expect(secure.data.get('token')).toBe(JSON.stringify('new'));
    expect(general.data.has('token')).toBe(false);
  });
});
