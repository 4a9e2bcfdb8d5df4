import { shallowReactive } from 'vue';
import type { RoutePath } from '../paths.ts';
import type { Navigator, Query } from './types.ts';

/** What a screen listens to. `backPress` returns true to take the press. */
export interface PageHooks {
  load?(query: Query): void;
  show?(): void;
  hide?(): void;
  unload?(): void;
  backPress?(): boolean;
}

export interface Page {
  readonly id: number;
  readonly path: RoutePath;
  readonly query: Query;
  hooks: PageHooks | null;
}

export interface RouteEntry {
  path: RoutePath;
  /** only the entry route: a back press that the screen does not take leaves the app */
  quit?: boolean;
}

/**
 * The stack of live pages. Only the top one is shown; the pages below keep their state.
 * Knows nothing of the DOM: the app shell renders `pages` and reports system back presses,
 * swipes and foreground returns to it.
 */
export class PageStack implements Navigator {
  readonly pages: Page[] = shallowReactive([]);
  private nextId = 1;
  private readonly routes: Map<string, RouteEntry>;

  constructor(
    routes: RouteEntry[],
    private readonly onQuit: () => void = () => {},
    private readonly onTopChanged: (top: Page | undefined) => void = () => {},
  ) {
    this.routes = new Map(routes.map((r) => [r.path, r]));
  }

  get top(): Page | undefined {
    return this.pages[this.pages.length - 1];
  }

  isRoute(path: string): path is RoutePath {
    return this.routes.has(path);
  }

  /** Called by the screen when it is created: it receives `load` and then `show`. */
  attach(page: Page, hooks: PageHooks): void {
    page.hooks = hooks;
    hooks.load?.(page.query);
    if (page === this.top) hooks.show?.();
  }

  open(path: RoutePath, query: Query = {}): void {
    if (!this.known(path)) return;
    this.top?.hooks?.hide?.();
    this.push(path, query);
  }

  replace(path: RoutePath, query: Query = {}): void {
    if (!this.known(path)) return;
    const old = this.pages.pop();
    old?.hooks?.unload?.();
    this.push(path, query);
  }

  relaunch(path: RoutePath, query: Query = {}): void {
    if (!this.known(path)) return;
    while (this.pages.length) this.pages.pop()?.hooks?.unload?.();
    this.push(path, query);
  }

  back(): void {
    if (this.pages.length <= 1) {
      this.onQuit();
      return;
    }
    this.pages.pop()?.hooks?.unload?.();
    this.onTopChanged(this.top);
    this.top?.hooks?.show?.();
  }

  /** The system back button, browser back or an edge swipe. */
  backPress(): void {
    const top = this.top;
    if (top?.hooks?.backPress?.()) return;
    // the entry route leaves the app by its quit flag, whatever lies below it; back on the last
    // page too (a sign-in screen that a relaunch left alone has nothing to return to)
    if (top && this.routes.get(top.path)?.quit) {
      this.onQuit();
      return;
    }
    this.back();
  }

  /** The app came back to the foreground. */
  foreground(): void {
    this.top?.hooks?.show?.();
  }

  private known(path: string): boolean {
    if (this.routes.has(path)) return true;
    console.warn(`no screen is registered at ${path}`);
    return false;
  }

  private push(path: RoutePath, query: Query): void {
    const page: Page = { id: this.nextId++, path, query: { ...query }, hooks: null };
    this.pages.push(page);
    this.onTopChanged(page);
  }
}
