import { computed, reactive } from 'vue';
import type { ScreenEnv } from '../app/env.ts';
import type { DeviceStorage } from '../platform/types.ts';

/** How long the drop-down stays after the field loses focus, so a tap on an entry still lands. */
export const BLUR_CLOSE_MS = 200;

/**
 * What the drop-down offers for a typed text; undefined when there is nothing to ask or the
 * asking failed, which leaves the list as it is.
 */
export type SuggestFn = (typed: string) => Promise<readonly string[] | undefined>;

export interface TopsearchOptions {
  /** device-storage key of this bar's history; the empty key when the screen gives none */
  storageName: string;
  /** the user searched: the screen starts a new search with this text */
  onSearch: (text: string) => void;
  /** suggestions while typing; a bar without it lists nothing while text is typed */
  suggest?: SuggestFn;
}

function readHistory(storage: DeviceStorage, key: string): string[] {
  const stored = storage.get(key);
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * The search bar of list screens: a history per storage key, shown while the field is empty and
 * focused, and the screen's suggestions (if it gives a `suggest`) while typing.
 */
export function createTopsearch(env: Pick<ScreenEnv, 'storage'>, options: TopsearchOptions) {
  const { storage } = env;
  const key = options.storageName;
  const suggestFor = options.suggest;
  const state = reactive({
    text: '',
    history: readHistory(storage, key),
    suggestions: [] as string[],
    open: false,
  });
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  // whether the latest press landed inside the bar or its drop-down (the field itself excluded)
  let lastPressInside = false;

  /** What the drop-down lists right now; empty when it is not shown. Empty texts are never listed. */
  const entries = computed<string[]>(() => {
    if (!state.open) return [];
    const source = state.text === '' ? state.history : state.suggestions;
    return source.filter((t) => t !== '');
  });

  function cancelClose() {
    if (closeTimer !== undefined) clearTimeout(closeTimer);
    closeTimer = undefined;
  }

  async function suggest(typed: string) {
    const answer = await suggestFor?.(typed);
    // answers are taken as they arrive: the last one to arrive is what the list shows
    if (answer) state.suggestions = answer.filter((t) => typeof t === 'string');
  }

  // A search closes the list, whichever way it was started: left open, it would cover the results
  // it asks for.
  function search() {
    state.open = false;
    const list = readHistory(storage, key);
    if (!list.includes(state.text)) {
      list.push(state.text);
      storage.set(key, list);
    }
    state.history = readHistory(storage, key);
    options.onSearch(state.text);
  }

  return {
    state,
    entries,

    input(text: string) {
      state.text = text;
      if (!suggestFor) return;
      state.suggestions = [];
      void suggest(text);
    },

    focus() {
      cancelClose();
      state.open = true;
    },

    /**
     * Every press on the screen, told whether it landed inside the bar or its drop-down (a press on
     * the field itself does not count: it takes no focus away).
     */
    press(inside: boolean) {
      lastPressInside = inside;
    },

    /** The field lost focus: the list closes 200 ms later, unless the press that took the focus landed inside. */
    blur() {
      cancelClose();
      const inside = lastPressInside;
      lastPressInside = false;
      if (inside) return;
      closeTimer = setTimeout(() => {
        closeTimer = undefined;
        state.open = false;
      }, BLUR_CLOSE_MS);
    },

    /** A tap on a history entry or a suggestion searches it at once. */
    choose(entry: string) {
      state.text = entry;
      search();
    },

    /** The "搜索" button or the keyboard's confirm key. */
    search,

    dispose() {
      cancelClose();
    },
  };
}

export type Topsearch = ReturnType<typeof createTopsearch>;
