import { describe, expect, it } from 'vitest';
import { paths, type RoutePath } from '../paths.ts';
import { PageStack, type Page } from './pageStack.ts';

// four screens of the app under short names; the events below name pages by them
const E = paths.entry;
const A = paths.about;
const B = paths.setting;
const L = paths.signIn;
const short = new Map<RoutePath, string>([
  [E, '/entry'],
  [A, '/a'],
  [B, '/b'],
  [L, '/login'],
]);
const routes = [{ path: E, quit: true }, { path: A }, { path: B }, { path: L }];
const names = (stack: PageStack) => stack.pages.map((p) => short.get(p.path));

/** A stack whose screens attach as soon as they are pushed, recording what they hear. */
function harness(takeBack: Record<string, boolean> = {}) {
  const events: string[] = [];
  let quits = 0;
  const stack = new PageStack(
    routes,
    () => quits++,
    (top: Page | undefined) => {
      if (top && !top.hooks) {
        const name = `${short.get(top.path)}#${top.id}`;
        stack.attach(top, {
          load: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
          show: () => events.push(`${name} show`),
          hide: () => events.push(`${name} hide`),
          unload: () => events.push(`${name} unload`),
          backPress: () => takeBack[short.get(top.path) ?? ''] ?? false,
        });
      }
    },
  );
  return { stack, events, quits: () => quits };
}

describe('the page stack', () => {
  it('open pushes, back pops; the page below keeps its state and is shown again', () => {
    const { stack, events } = harness();
    stack.relaunch(E);
    stack.open(A, { data: '{"a":"x&y=z#%"}' });
    stack.back();
    expect(events).toEqual([
      '/entry#1 load {}',
      '/entry#1 show',
      '/entry#1 hide',
      '/a#2 load {"data":"{\\"a\\":\\"x&y=z#%\\"}"}',
      '/a#2 show',
      '/a#2 unload',
      '/entry#1 show',
    ]);
    expect(names(stack)).toEqual(['/entry']);
  });

  it('replace swaps the top; relaunch leaves only the new page', () => {
    const { stack } = harness();
    stack.relaunch(E);
    stack.open(L);
    stack.replace(E);
    expect(names(stack)).toEqual(['/entry', '/entry']);
    stack.open(A);
    stack.relaunch(L);
    expect(names(stack)).toEqual(['/login']);
  });

  it('a back press the screen takes goes nowhere; on the last page it leaves the app', () => {
    const { stack, quits } = harness({ '/a': true });
    stack.relaunch(E);
    stack.open(A);
    stack.backPress();
    expect(names(stack)).toEqual(['/entry', '/a']);
    stack.open(B);
    stack.backPress();
    expect(names(stack)).toEqual(['/entry', '/a']);
    expect(quits()).toBe(0);
    stack.relaunch(E);
    stack.backPress();
    expect(quits()).toBe(1);
  });

  it('back on the entry route leaves the app by its quit flag even with a page below it', () => {
    const { stack, quits } = harness();
    stack.relaunch(E);
    stack.open(L);
    stack.replace(E);
    stack.backPress();
    expect(quits()).toBe(1);
    expect(names(stack)).toEqual(['/entry', '/entry']);
  });

  it('the foreground return shows the top page again; a route still to come is ignored', () => {
    const { stack, events } = harness();
    stack.relaunch(E);
    stack.open(paths.monitoring);
    stack.foreground();
    expect(events.slice(-1)).toEqual(['/entry#1 show']);
    expect(stack.pages).toHaveLength(1);
  });
});
