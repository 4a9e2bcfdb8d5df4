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
