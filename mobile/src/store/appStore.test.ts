import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env.ts';

describe('AppStore', () => {
  it('setting userInfo takes its token into the store and device storage, under both names', () => {
    const { store, storage } = createTestEnv();
    store.updateUserInfo({ userName: '13800138000', token: 't1' });
    expect(store.token).toBe('t1');
    expect(storage.get('token')).toBe('t1');
    store.setUserInfo({ userName: 'x', token: 't2' });
    expect([store.token, storage.get('token')]).toEqual(['t2', 't2']);
  });

  it('a record without token empties the store token and leaves no usable stored token', async () => {
    const env = createTestEnv({ token: 'old' });
    env.store.setUserInfo({ userName: 'a' });
    expect(env.store.token).toBe('');
    expect(env.storage.get('token') ?? '').toBe('');
    await env.storage.flushed();
    expect(env.durable.data.has('token')).toBe(false);
  });

  it('watchers hear of a replaced record, not of the same record set again', () => {
    const { store } = createTestEnv();
    const heard: unknown[] = [];
    const stop = store.watchUserInfo((r) => heard.push(r));
    const record = { userName: 'a', token: 't' };
    store.updateUserInfo(record);
    record.userName = 'b';
    store.updateUserInfo(record);
    store.setUserInfo({});
    stop();
    store.setUserInfo({ token: 'later' });
    expect(heard).toEqual([record, {}]);
  });

  it.each([
    ['SET_MY_VALUE_ZZ', 'setMyValueZZ', 'myValuezizhi'],
    ['SET_MY_VALUE_one', 'setMyValueone', 'myValueone'],
    ['SET_MY_VALUE_two', 'setMyValuetwo', 'myValuetwo'],
  ] as const)('%s and %s both set %s', (direct, requestName, field) => {
    const { store } = createTestEnv();
    expect(store[field]).toEqual([]);
    store[direct]({ a: 1 });
    expect(store[field]).toEqual({ a: 1 });
    store[requestName]([2]);
    expect(store.state[field]).toEqual([2]);
  });
});

describe('device storage', () => {
  it('reads synchronously from a mirror filled before the first screen, and writes through', async () => {
    const env = createTestEnv();
    env.durable.data.set('HOME_SEARCH_HISTORY_LIST', JSON.stringify(['中建', '中建 ']));
    env.durable.data.set('token', JSON.stringify('abc'));
    await env.storage.load();
    expect(env.storage.get('HOME_SEARCH_HISTORY_LIST')).toEqual(['中建', '中建 ']);
    expect(env.storage.get('CHECK_ENTERPRISE_SEARCH_HISTORY_LIST')).toBeUndefined();
    env.storage.set('', ['x']);
    await env.storage.flushed();
    expect(env.durable.data.get('')).toBe('["x"]');
    expect(await env.storage.getAsync('token')).toEqual({ ok: true, value: 'abc' });
  });

  it('an unreadable durable store fails the asynchronous read', async () => {
    const env = createTestEnv();
    env.durable.failReads = true;
    expect(await env.storage.getAsync('token')).toEqual({ ok: false });
  });
});
