import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/types.ts';
import { createTestEnv, noAnswer, ok, refuse, settle } from '../../testing/env.ts';
import { images } from '../../static/image/index.ts';
import { createCheckrankingList } from './checkrankingList.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATH = 'sysShouYe/shouYeBQB';
const enc = encodeURIComponent;
const FJ = `${PATH}?xmlx=${enc('房建')}`;
const SZ = `${PATH}?xmlx=${enc('市政')}`;
const ranking = (prefix: string, n = 4) =>
  Array.from({ length: n }, (_, i) => ({ qymc: `${prefix}${i + 1}`, qyid: 100 + i, zbsl: 50 - i }));
const answerFor = (url: string) => (url.endsWith(enc('房建')) ? ok(ranking('房')) : ok(ranking('市')));

function screen() {
  const env = createTestEnv({ token: 't' });
  env.http.on(PATH, (req) => answerFor(req.url));
  return { env, ranking: createCheckrankingList(env) };
}

describe('the ranking screen', () => {
  it('opens on the building ranking with medals on the first three', async () => {
    const { env, ranking: s } = screen();
    await s.load({});
    expect(env.http.urls).toEqual([FJ]);
    expect(s.state.selected).toBe(0);
    expect(s.state.list.map((r) => [r.qymc, r.zbsl, r.medal])).toEqual([
      ['房1', 50, images.medal1],
      ['房2', 49, images.medal2],
      ['房3', 48, images.medal3],
      ['房4', 47, undefined],
    ]);
  });

  it.each([
    ['the other item selects it and loads its ranking', [1], 1, [FJ, SZ], '市1'],
    ['the selected item reloads its ranking', [0], 0, [FJ, FJ], '房1'],
    ['the municipal item twice reloads it', [1, 1], 1, [FJ, SZ, SZ], '市1'],
    ['back to the first item loads it again', [1, 0], 0, [FJ, SZ, FJ], '房1'],
  ])('a tap on %s', async (_what, taps, selected, urls, first) => {
    const { env, ranking: s } = screen();
    await s.load({});
    for (const t of taps) await s.select(t);
    expect(s.state.selected).toBe(selected);
    expect(env.http.urls).toEqual(urls);
    expect(s.state.list[0].qymc).toBe(first);
  });

  it('switching quickly shows the answers in the order they arrive', async () => {
    const { env, ranking: s } = screen();
    await s.load({});
    const waiting: ((o: HttpOutcome) => void)[] = [];
    env.http.on(PATH, () => new Promise((resolve) => waiting.push(resolve)));
    const taps = [s.select(1), s.select(0)];
    await settle();
    expect(env.http.urls.slice(1)).toEqual([SZ, FJ]);
    waiting[1](ok(ranking('房', 2)));
    await settle();
    expect(s.state.list.map((r) => r.qymc)).toEqual(['房1', '房2']);
    // the municipal answer arrives last and is what stays, under the building label
    waiting[0](ok(ranking('市', 1)));
    await Promise.all(taps);
    expect(s.state.selected).toBe(0);
    expect(s.state.list.map((r) => [r.qymc, r.medal])).toEqual([['市1', images.medal1]]);
  });

  it.each([
    ['a refusal', refuse('系统繁忙'), []],
    ['no answer', noAnswer, ['网络错误']],
  ])('after %s the list is kept and the loading indicator hidden', async (_what, answer, toasts) => {
    const { env, ranking: s } = screen();
    await s.load({});
    env.http.on(PATH, answer);
    env.ui.showLoading();
    await s.select(1);
    expect(s.state.selected).toBe(1);
    expect(s.state.list.map((r) => r.qymc)).toEqual(['房1', '房2', '房3', '房4']);
    expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(env.ui.loading).toBe(false);
  });

  it('a tap on a row opens the enterprise profile with its qyid', async () => {
    const { env, ranking: s } = screen();
    await s.load({});
    s.tapRow(s.state.list[2]);
    expect(env.nav.top).toEqual({ path: '/pages/home/checkEnterpriseDetails', query: { id: '102' } });
  });
});
