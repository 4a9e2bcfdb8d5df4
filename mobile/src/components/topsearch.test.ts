import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, settle, type TestEnv } from '../testing/env.ts';
import { companyNameSuggestions } from '../pages/shared/enterprise.ts';
import { BLUR_CLOSE_MS, createTopsearch } from './topsearch.ts';

const ENTERPRISE = 'CHECK_ENTERPRISE_SEARCH_HISTORY_LIST';
const PERFORMANCE = 'CHECK_PERFORMANCE_HISTORY_LIST';
const SUGGEST = 'sysCompanyInfo/associateCompanyName';

// the enterprise search suggests company names; the other bars are given no suggestions
function bar(env: TestEnv, storageName: string) {
  const searched: string[] = [];
  const suggest = storageName === ENTERPRISE ? companyNameSuggestions(env.api) : undefined;
  const model = createTopsearch(env, { storageName, suggest, onSearch: (t) => searched.push(t) });
  return { model, searched };
}

describe('topsearch history', () => {
  it.each([
    ['the same text twice is stored once', ['中建', '中建'], ['中建']],
    ['texts that differ by a space are two entries', ['中建一局', '中建 一局'], ['中建一局', '中建 一局']],
    ['an empty search is recorded as the empty text', [''], ['']],
    ['entries keep the order they were first searched in', ['b', 'a', 'b'], ['b', 'a']],
  ])('%s', (_name, texts, stored) => {
    const env = createTestEnv();
    const { model, searched } = bar(env, PERFORMANCE);
    for (const t of texts) {
      model.input(t);
      model.search();
    }
    expect(env.storage.get(PERFORMANCE)).toEqual(stored);
    expect(model.state.history).toEqual(stored);
    expect(searched).toEqual(texts);
  });

  it('reads the history of its own key at creation, and another key never shows in it', () => {
    const env = createTestEnv();
    env.storage.set(ENTERPRISE, ['甲']);
    env.storage.set(PERFORMANCE, ['乙']);
    const { model } = bar(env, PERFORMANCE);
    model.focus();
    expect(model.entries.value).toEqual(['乙']);
  });

  it('a search on another bar of the same key shows only after this bar searches again', () => {
    const env = createTestEnv();
    const first = bar(env, PERFORMANCE).model;
    const second = bar(env, PERFORMANCE).model;
    second.input('乙');
    second.search();
    expect(first.state.history).toEqual([]);
    first.input('甲');
    first.search();
    expect(first.state.history).toEqual(['乙', '甲']);
  });

  it('a bar given no key keeps its history under the empty key', () => {
    const env = createTestEnv();
    const { model } = bar(env, '');
    model.input('x');
    model.search();
    expect(env.storage.get('')).toEqual(['x']);
  });
});

describe('topsearch drop-down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the history while the field is empty and focused, empty texts left out', () => {
    const env = createTestEnv();
    env.storage.set(PERFORMANCE, ['', '甲', '乙']);
    const { model } = bar(env, PERFORMANCE);
    expect(model.entries.value).toEqual([]);
    model.focus();
    expect(model.entries.value).toEqual(['甲', '乙']);
    model.input('甲');
    expect(model.entries.value).toEqual([]);
    // clearing the field while it keeps the focus brings the history back
    model.input('');
    expect(model.entries.value).toEqual(['甲', '乙']);
  });

  it('is not shown with an empty field and a history of nothing but the empty text', () => {
    const env = createTestEnv();
    const { model } = bar(env, PERFORMANCE);
    model.search();
    model.focus();
    expect(model.state.history).toEqual(['']);
    expect(model.entries.value).toEqual([]);
  });

  it('closes 200 ms after the field loses focus to a press outside', () => {
    const env = createTestEnv();
    env.storage.set(PERFORMANCE, ['甲']);
    const { model } = bar(env, PERFORMANCE);
    model.focus();
    model.press(false);
    model.blur();
    vi.advanceTimersByTime(BLUR_CLOSE_MS - 1);
    expect(model.entries.value).toEqual(['甲']);
    vi.advanceTimersByTime(1);
    expect(model.entries.value).toEqual([]);
  });

  it('stays open when the press that took the focus landed inside the bar or its list', () => {
    const env = createTestEnv();
    env.storage.set(PERFORMANCE, ['甲']);
    const { model } = bar(env, PERFORMANCE);
    model.focus();
    model.press(true);
    model.blur();
    vi.advanceTimersByTime(BLUR_CLOSE_MS * 5);
    expect(model.entries.value).toEqual(['甲']);
    // the next loss of focus to a press outside closes it again
    model.focus();
    model.press(false);
    model.blur();
    vi.advanceTimersByTime(BLUR_CLOSE_MS);
    expect(model.entries.value).toEqual([]);
  });

  it.each([
    ['the "搜索" button with a typed text', '中建'],
    ['an empty field, with the history listed', ''],
  ])('a search closes the list: %s', (_name, text) => {
    const env = createTestEnv();
    env.storage.set(PERFORMANCE, ['甲']);
    const { model, searched } = bar(env, PERFORMANCE);
    model.focus();
    model.input(text);
    model.press(true);
    model.search();
    expect(model.entries.value).toEqual([]);
    expect(searched).toEqual([text]);
    // focus again and the history is back for an empty field
    model.input('');
    model.focus();
    expect(model.entries.value.length).toBeGreaterThan(0);
  });

  it('focus regained within 200 ms keeps the list open', () => {
    const env = createTestEnv();
    env.storage.set(PERFORMANCE, ['甲']);
    const { model } = bar(env, PERFORMANCE);
    model.focus();
    model.blur();
    vi.advanceTimersByTime(100);
    model.focus();
    vi.advanceTimersByTime(BLUR_CLOSE_MS);
    expect(model.entries.value).toEqual(['甲']);
  });

  it('a tap on an entry takes its text, closes the list and searches at once', () => {
    const env = createTestEnv();
    env.storage.set(PERFORMANCE, ['甲', '乙']);
    const { model, searched } = bar(env, PERFORMANCE);
    model.focus();
    model.press(true);
    model.blur();
    model.choose('乙');
    expect(model.state.text).toBe('乙');
    expect(model.entries.value).toEqual([]);
    expect(searched).toEqual(['乙']);
    expect(env.storage.get(PERFORMANCE)).toEqual(['甲', '乙']);
  });
});

describe('topsearch suggestions', () => {
  it('on the enterprise search asks with the typed text stripped of white space and lists the answer', async () => {
    const env = createTestEnv();
    env.http.on(SUGGEST, (req) =>
      ok(req.url.includes('qymc=%E4%B8%AD%E5%BB%BA') ? ['中建一局', '中建二局'] : []),
    );
    const { model } = bar(env, ENTERPRISE);
    model.focus();
    model.input(' 中 建');
    await settle();
    expect(env.http.urls).toEqual(['sysCompanyInfo/associateCompanyName?qymc=%E4%B8%AD%E5%BB%BA']);
    expect(model.state.text).toBe(' 中 建');
    expect(model.entries.value).toEqual(['中建一局', '中建二局']);
  });

  it('two texts that differ by a space ask with the same space-free text', async () => {
    const env = createTestEnv();
    const { model } = bar(env, ENTERPRISE);
    model.input('中建一局');
    model.input('中建 一局');
    await settle();
    expect(env.http.urls).toEqual([
      'sysCompanyInfo/associateCompanyName?qymc=%E4%B8%AD%E5%BB%BA%E4%B8%80%E5%B1%80',
      'sysCompanyInfo/associateCompanyName?qymc=%E4%B8%AD%E5%BB%BA%E4%B8%80%E5%B1%80',
    ]);
  });

  it('only spaces send no request and show no list, not even the history', async () => {
    const env = createTestEnv();
    env.storage.set(ENTERPRISE, ['甲']);
    const { model } = bar(env, ENTERPRISE);
    model.focus();
    model.input('   ');
    await settle();
    expect(env.http.sent).toEqual([]);
    expect(model.entries.value).toEqual([]);
  });

  it('every keystroke empties the list at once; the answers are taken in the order they arrive', async () => {
    const env = createTestEnv();
    const answers: ((v: unknown) => void)[] = [];
    env.http.on(SUGGEST, () => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)));
    const { model } = bar(env, ENTERPRISE);
    model.focus();
    model.input('中');
    model.input('中建');
    await settle();
    answers[1](ok(['中建一局']));
    await settle();
    expect(model.entries.value).toEqual(['中建一局']);
    // the earlier answer arrives last and wins
    answers[0](ok(['中铁', '中交']));
    await settle();
    expect(model.entries.value).toEqual(['中铁', '中交']);
    model.input('中建a');
    expect(model.entries.value).toEqual([]);
  });

  it('a failed suggestion call leaves the list empty', async () => {
    const env = createTestEnv();
    env.http.on(SUGGEST, noAnswer);
    const { model } = bar(env, ENTERPRISE);
    model.focus();
    model.input('中建');
    await settle();
    expect(model.entries.value).toEqual([]);
    expect(env.ui.lastToast?.title).toBe('网络错误');
  });

  it('other bars never ask for suggestions', async () => {
    const env = createTestEnv();
    const { model } = bar(env, PERFORMANCE);
    model.input('中建');
    await settle();
    expect(env.http.sent).toEqual([]);
  });
});
