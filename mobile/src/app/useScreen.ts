import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import type { Page, PageHooks, PageStack } from '../platform/pageStack.ts';
import { useEnv, type ScreenEnv } from './env.ts';

export interface PageContext {
  stack: PageStack;
  page: Page;
}

export const PAGE_KEY: InjectionKey<PageContext | null> = Symbol('Page');

/** A screen model may answer any of the page events. */
export type ScreenModel = PageHooks & object;

/**
 * Creates the screen's model and wires it to the page stack: `load(query)` and `show()` at once,
 * later `show`/`hide`/`backPress`, and `unload` when the page leaves the stack. A view that is a
 * tab of the tab host receives none of the page events (the host provides no page to it).
 */
export function useScreen<M extends ScreenModel>(factory: (env: ScreenEnv) => M): M {
  const env = useEnv();
  const model = factory(env);
  const ctx = inject(PAGE_KEY, null);
  // whatever lies below this view is not the page's own screen
  provide(PAGE_KEY, null);
  if (ctx) {
    ctx.stack.attach(ctx.page, {
      load: (q) => model.load?.(q),
      show: () => model.show?.(),
      hide: () => model.hide?.(),
      unload: () => model.unload?.(),
      backPress: () => model.backPress?.() ?? false,
    });
  } else {
    // a tab view still cleans up after itself when it is discarded
    onBeforeUnmount(() => model.unload?.());
  }
  return model;
}
