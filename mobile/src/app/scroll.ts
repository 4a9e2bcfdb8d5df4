import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue';

/** The scrolling element of the page a view stands in. */
export const SCROLL_KEY: InjectionKey<Ref<HTMLElement | null>> = Symbol('PageScroll');

const NEAR_END_PX = 40;

/**
 * Calls `onEnd` when the user scrolls the page to its end: once on arriving there, and again
 * when the user pulls further at the end (a page shorter than the screen cannot scroll at all).
 */
export function useReachBottom(onEnd: () => void, target?: Ref<HTMLElement | null>): void {
  const page = target ?? inject(SCROLL_KEY, null);
  let atEnd = false;
  let last = 0;
  const fire = () => {
    const now = Date.now();
    if (now - last < 300) return;
    last = now;
    onEnd();
  };
  const isAtEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
  const onScroll = () => {
    const el = page?.value;
    if (!el) return;
    const now = isAtEnd(el);
    if (now && !atEnd) fire();
    atEnd = now;
  };
  const onPull = (e: Event) => {
    const el = page?.value;
    if (!el || !isAtEnd(el)) return;
    if (e instanceof WheelEvent && e.deltaY <= 0) return;
    fire();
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
