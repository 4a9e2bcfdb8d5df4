import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue';

/** The scrolling element of the page a view stands in. */
export const SCROLL_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('PageScroll');

const NEAR_END_PX = 40;
const PULL_GUARD_MS = 300;

/** What the end watch reads of the scrolling element. */
export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Decides when the end of a scrolling element is reached. `scrolled` (after each scroll event)
 * calls `onEnd` on arriving at the end, however the end is reached: by scrolling down to it, or
 * by a jump from the old end to the new one after more rows came in (the end counts as reached
 * again whenever the content has grown since it was last seen there). `pulled` (a pull further at
 * the end, which also works on a page too short to scroll) calls it unless it was called in the
 * last 300 ms (a wheel or a flick that brought the page to its end goes on for a moment).
 */
export function createEndWatch(onEnd: () => void, clock: () => number = Date.now) {
  let atEnd = false;
  let endHeight = -1;
  let lastCall = -Infinity;
  const call = () => {
    lastCall = clock();
    onEnd();
  };
  const isAtEnd = (el: ScrollBox) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
  return {
    scrolled(el: ScrollBox): void {
      const now = isAtEnd(el);
      const arrived = now && (!atEnd || el.scrollHeight !== endHeight);
      atEnd = now;
      if (now) endHeight = el.scrollHeight;
      if (arrived) call();
    },
    pulled(el: ScrollBox): void {
      if (!isAtEnd(el)) return;
      if (clock() - lastCall < PULL_GUARD_MS) return;
      endHeight = el.scrollHeight;
      call();
    },
  };
}

/**
 * Calls `onEnd` when the user reaches the end of the page (see `createEndWatch`): on arriving
 * there, and again when the user pulls further at the end (a page shorter than the screen cannot
 * scroll at all).
 */
export function useReachBottom(onEnd: () => void, target?: Ref<HTMLElement | null>): void {
  const page = target ?? inject(SCROLL_KEY, null);
  const watch = createEndWatch(onEnd);
  const onScroll = () => {
    const el = page?.value;
    if (el) watch.scrolled(el);
  };
  const onPull = (e: Event) => {
    const el = page?.value;
    if (!el) return;
    if (e instanceof WheelEvent && e.deltaY <= 0) return;
    watch.pulled(el);
  };
  let touchY = 0;
  const onTouchStart = (e: TouchEvent) => (touchY = e.touches[0]?.clientY ?? 0);
  const onTouchEnd = (e: TouchEvent) => {
    if (touchY - (e.changedTouches[0]?.clientY ?? 0) > 30) onPull(e);
  };
  onMounted(() => {
    const el = page?.value;
    el?.addEventListener('scroll', onScroll, { passive: true });
    el?.addEventListener('wheel', onPull, { passive: true });
    el?.addEventListener('touchstart', onTouchStart, { passive: true });
    el?.addEventListener('touchend', onTouchEnd, { passive: true });
  });
  onBeforeUnmount(() => {
    const el = page?.value;
    el?.removeEventListener('scroll', onScroll);
    el?.removeEventListener('wheel', onPull);
    el?.removeEventListener('touchstart', onTouchStart);
    el?.removeEventListener('touchend', onTouchEnd);
  });
}

/** Rows per block of a long list; a block is drawn whole or stands as its height. */
const BLOCK_ROWS = 25;
/** Lists up to this many rows are drawn whole. */
const WINDOW_FROM = 200;
/** How far beyond the view, in views, blocks are still drawn (a flick lands on drawn rows). */
const WINDOW_MARGIN = 1.5;
/** A block never drawn yet, before any block was measured. */
const BLOCK_GUESS_PX = BLOCK_ROWS * 120;

/**
 * Which blocks of a long list are drawn: those within a margin of the view. The others keep the
 * height they were measured at (a block not drawn yet, the mean of those measured), so the page
 * keeps its length and the scroll position its meaning.
 */
export function createRowWindow() {
  const heights = new Map<number, number>();
  const guess = () => {
    if (heights.size === 0) return BLOCK_GUESS_PX;
    let sum = 0;
    for (const h of heights.values()) sum += h;
    return sum / heights.size;
  };
  return {
    blockSize: BLOCK_ROWS,
    measured(block: number, px: number): void {
      if (px > 0) heights.set(block, px);
    },
    heightOf: (block: number): number => heights.get(block) ?? guess(),
    /** a block that has not been drawn yet is drawn (and measured) before it may stand as a height */
    isMeasured: (block: number): boolean => heights.has(block),
    /** a list replaced: its blocks are other rows now */
    clear: () => heights.clear(),
    /** the blocks to draw, first and last, for a view `top` px below the rows' start */
    range(blocks: number, rows: number, view: { top: number; height: number }): { from: number; to: number } {
      if (rows <= WINDOW_FROM) return { from: 0, to: Number.POSITIVE_INFINITY };
      const margin = view.height * WINDOW_MARGIN;
      const low = view.top - margin;
      const high = view.top + view.height + margin;
      let from = -1;
      let to = -1;
      let y = 0;
      const fallback = guess();
      for (let b = 0; b < blocks; b++) {
        const h = heights.get(b) ?? fallback;
        if (y + h >= low && y <= high) {
          if (from < 0) from = b;
          to = b;
        }
        y += h;
      }
      // scrolled past every block (the footer in view): the last one stays drawn
      if (from < 0) return { from: blocks - 1, to: blocks - 1 };
      return { from, to };
    },
  };
}
