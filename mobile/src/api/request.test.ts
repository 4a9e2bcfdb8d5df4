import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { objectToQueryString, encodeUrlText } from './query.ts';
import { createTestEnv, noAnswer, ok, TEST_BASE_URL } from '../testing/env.ts';
import type { HttpOutcome } from '../platform/types.ts';
import { createRequest } from './request.ts';
import type { TestEnv } from '../testing/env.ts';
import { createSignInChecks } from '../app/startup.ts';
import { storedToken } from '../store/appStore.ts';

describe('objectToQueryString', () => {
  it.each([
    [{ pageNum: 1, pageSize: '10' }, 'pageNum=1&pageSize=10'],
    [{}, ''],
    [{ keyWord: '中建 一局' }, 'keyWord=%E4%B8%AD%E5%BB%BA%20%E4%B8%80%E5%B1%80'],
    [{ a: 'x,y', b: "-_.!~*'()" }, "a=x%2Cy&b=-_.!~*'()"],
    [{ a: '&=#%/?+' }, 'a=%26%3D%23%25%2F%3F%2B'],
    [{ swpjIndex: null, badq: '' }, 'swpjIndex=null&badq='],
    [{ n: 2.5, zero: 0 }, 'n=2.5&zero=0'],
    [{ 'k y': 'v' }, 'k%20y=v'],
  ])('%j gives %s', (record, text) => {
    expect(objectToQueryString(record)).toBe(text);
  });

  it('keeps the order in which the keys were set', () => {
    const r: Record<string, unknown> = {};
    r.pageSize = 5;
    r.pageNum = 1;
    expect(objectToQueryString(r)).toBe('pageSize=5&pageNum=1');
  });
});

describe('the URL the HTTP client sends', () => {
  it('percent-encodes what cannot stand in a URL and leaves "&", "=" and "%" as they are', () => {
    expect(encodeUrlText('sysX/a?qymc=中建&b=1 2&c=%E4')).toBe(
      'sysX/a?qymc=%E4%B8%AD%E5%BB%BA&b=1%202&c=%E4',
    );
  });
});

describe('request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const answer = (status: number, body: unknown): HttpOutcome => ({ answered: true, status, body });

  it('sends the base address, the JSON content type and the stored token; caller headers of the same name lose', async () => {
    const env = createTestEnv({ token: 'tok-1' });
    const request = createRequestFrom(env);
    await request({
      url: 'a/b',
      method: 'post',
      data: { x: 1 },
      header: { token: 'mine', 'content-type': 'text/plain', 'X-Extra': 'e' },
    });
    expect(env.http.sent[0]).toEqual({
      method: 'POST',
      url: `${TEST_BASE_URL}a/b`,
      headers: { 'X-Extra': 'e', 'Content-Type': 'application/json', token: 'tok-1' },
      body: '{"x":1}',
    });
  });

  it('sends an empty token header before sign-in and reads the token anew on every call', async () => {
    const env = createTestEnv();
    const request = createRequestFrom(env);
    await request({ url: 'a' });
    env.storage.set('token', 'fresh');
    await request({ url: 'a' });
    expect(env.http.sent.map((r) => r.headers.token)).toEqual(['', 'fresh']);
  });

  it.each([
    ['a GET adds the record after "?"', { url: 'p', data: { a: '1 2', b: 'x' } }, 'p?a=1%202&b=x', undefined],
    [
      'a GET adds the record after "&" when the path holds a query',
      { url: 'p?sclx=5', data: { sclx: '5' } },
      'p?sclx=5&sclx=5',
      undefined,
    ],
    [
      'a GET with an empty record is sent as the path was written',
      { url: 'p?a=1&a=1' },
      'p?a=1&a=1',
      undefined,
    ],
    [
      'a POST sends the record as JSON',
      { url: 'p', method: 'post' as const, data: { a: 1 } },
      'p',
      '{"a":1}',
    ],
    ['a DELETE with no record sends {}', { url: 'p', method: 'delete' as const }, 'p', '{}'],
  ])('%s', async (_what, options, url, body) => {
    const env = createTestEnv();
    await createRequestFrom(env)(options);
    expect(env.http.urls[0]).toBe(url);
    expect(env.http.sent[0].body).toBe(body);
  });

  it('an operation of the params style sends nothing but its path', async () => {
    const env = createTestEnv();
    env.http.on('sysShouCang/pageList', ok({ records: [], pages: 0, total: 0 }));
    await env.api.pageList({ sclx: '5' });
    expect(env.http.urls).toEqual(['sysShouCang/pageList?sclx=5&sclx=5']);
  });

  it.each([
    ['code 200', answer(200, { code: 200, msg: '', data: 7 }), true],
    ['code "200" as text', answer(200, { code: '200', msg: '', data: 7 }), true],
    ['HTTP 201 with code 200', answer(201, { code: 200, msg: '', data: 7 }), false],
    ['HTTP 500', answer(500, { code: 500, msg: 'x', data: null }), false],
    ['code 500', answer(200, { code: 500, msg: '密码错误', data: null }), false],
    ['a body that is not an envelope', answer(200, 'oops'), false],
  ])('judges %s', async (_what, outcome, success) => {
    const env = createTestEnv();
    env.http.on('p', outcome);
    const r = await createRequestFrom(env)({ url: 'p' });
    expect(r.ok).toBe(success);
    if (r.ok) expect(r.data).toBe(7);
    expect(env.ui.toasts).toEqual([]);
  });

  it('a failure with an answer holds status and body; HTTP status other than 200 leaves the loading indicator alone', async () => {
    const env = createTestEnv();
    env.http.on('p', answer(502, { code: 502, msg: 'bad gateway' }));
    env.ui.showLoading();
    const r = await createRequestFrom(env)({ url: 'p' });
    expect(r).toEqual({
      ok: false,
      failure: { statusCode: 502, data: { code: 502, msg: 'bad gateway' }, errMsg: 'request:ok' },
    });
    expect(env.ui.loading).toBe(true);
  });

  it('a refusal hides the loading indicator', async () => {
    const env = createTestEnv();
    env.http.on('p', answer(200, { code: 500, msg: '不行', data: null }));
    env.ui.showLoading();
    await createRequestFrom(env)({ url: 'p' });
    expect(env.ui.loading).toBe(false);
  });

  it('"网络错误" only when no answer arrives, and the failure holds errMsg alone', async () => {
    const env = createTestEnv();
    env.http.on('p', noAnswer);
    env.ui.showLoading();
    const r = await createRequestFrom(env)({ url: 'p' });
    expect(r).toEqual({ ok: false, failure: { errMsg: 'request:fail' } });
    expect(env.ui.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 1500 }]);
    expect(env.ui.loading).toBe(true);
  });

  const notSignedIn = answer(200, { code: 401, msg: '未登录!', data: null });
  const paths = (env: TestEnv) => env.nav.stack.map((s) => s.path);

  it('a stored token the server refuses relaunches to sign-in 1500 ms later, once per answer; the full-width mark does not', async () => {
    const env = createTestEnv({ token: 'expired' });
    env.nav.relaunch('/pages/HomeIndex/index');
    env.nav.open('/pages/home/checkEnterprise');
    env.http.on('a', notSignedIn);
    env.http.on('b', answer(200, { code: 401, msg: '未登录！', data: null }));
    env.ui.showLoading();
    const request = createRequestFrom(env);
    await request({ url: 'b' });
    await request({ url: 'a' });
    await request({ url: 'a' });
    expect(env.ui.loading).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(paths(env)).toEqual(['/pages/HomeIndex/index', '/pages/home/checkEnterprise']);
    vi.advanceTimersByTime(1);
    expect(
      env.nav.calls.filter((c) => c.action === 'relaunch' && c.path === '/pages/login/index'),
    ).toHaveLength(2);
    expect(paths(env)).toEqual(['/pages/login/index']);
  });

  // A fresh start: the tab host's first calls go out without a token while sign-in stands on top.
  it.each([
    ['the user signs in before the answer arrives', 'before'],
    ['the user signs in after the answer, within the 1500 ms', 'after'],
  ])('an answer to a call made before the current sign-in changes nothing: %s', async (_what, when) => {
    for (const sent of ['', 'old-token']) {
      const env = createTestEnv({ token: sent });
      env.nav.relaunch('/pages/HomeIndex/index');
      env.nav.open('/pages/login/index');
      let answerNow: () => void = () => {};
      env.http.on('a', () => new Promise((r) => (answerNow = () => r(notSignedIn))));
      const call = createRequestFrom(env)({ url: 'a' });
      const signIn = () => {
        env.storage.set('token', 'new-token');
        env.nav.replace('/pages/HomeIndex/index');
      };
      if (when === 'before') signIn();
      answerNow();
      await call;
      if (when === 'after') signIn();
      vi.advanceTimersByTime(5000);
      expect(paths(env)).toEqual(['/pages/HomeIndex/index', '/pages/HomeIndex/index']);
    }
  });

  it('a call without a token keeps the sign-in screen and what stands on it; with none open it relaunches', async () => {
    const env = createTestEnv();
    env.http.on('a', notSignedIn);
    const request = createRequestFrom(env);
    env.nav.relaunch('/pages/HomeIndex/index');
    env.nav.open('/pages/login/index');
    env.nav.open('/pages/login/register');
    await request({ url: 'a' });
    vi.advanceTimersByTime(5000);
    expect(paths(env)).toEqual(['/pages/HomeIndex/index', '/pages/login/index', '/pages/login/register']);

    // the user went back from sign-in to the tab host without signing in, and opened a screen
    env.nav.back();
    env.nav.back();
    env.nav.open('/pages/home/checkEnterprise');
    await request({ url: 'a' });
    vi.advanceTimersByTime(1499);
    expect(paths(env)).toEqual(['/pages/HomeIndex/index', '/pages/home/checkEnterprise']);
    vi.advanceTimersByTime(1);
    expect(paths(env)).toEqual(['/pages/login/index']);
  });

  it('a sign-out within the 1500 ms leaves its own sign-in screen alone', async () => {
    const env = createTestEnv({ token: 'tok' });
    env.http.on('a', notSignedIn);
    env.nav.relaunch('/pages/HomeIndex/index');
    await createRequestFrom(env)({ url: 'a' });
    env.storage.remove('token');
    env.nav.open('/pages/login/index');
    vi.advanceTimersByTime(5000);
    expect(paths(env)).toEqual(['/pages/HomeIndex/index', '/pages/login/index']);
  });
});

function createRequestFrom(env: TestEnv) {
  const checks = createSignInChecks(env.storage, env.nav, () =>
    env.nav.stack.some((s) => s.path === '/pages/login/index'),
  );
  return createRequest({
    http: env.http,
    ui: env.ui,
    readToken: () => storedToken(env.storage),
    onSignedOut: (why) => checks.signedOut(why),
    baseUrl: TEST_BASE_URL,
  });
}
