import { describe, expect, it } from 'vitest';
import { PageStack, type Page } from './pageStack.ts';

const routes = [{ path: '/entry', quit: true }, { path: '/a' }, { path: '/b' }, { path: '/login' }];

/** A stack whose screens attach as soon as they are pushed, recording what they hear. */
function harness(takeBack: Record<string, boolean> = {}) {
  const events: string[] = [];
  let quits = 0;
  const stack = new PageStack(
    routes,
    () => quits++,
    (top: Page | undefined) => {
      if (top && !top.hooks) {
        const name = `${top.path}#${top.id}`;
        stack.attach(top, {
          load: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
          show: () => events.push(`${name} show`),
          hide: () => events.push(`${name} hide`),
          unload: () => events.push(`${name} unload`),
          backPress: () => takeBack[top.path] ?? false,
        });
      }
    },
  );
  return { stack, events, quits: () => quits };
}

describe('the page stack', () => {
  it('open pushes, back pops; the page below keeps its state and is shown again', () => {
    const { stack, events } = harness();
    stack.relaunch('/entry');
    stack.open('/a', { data: '{"a":"x&y=z#%"}' });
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
    expect(stack.pages.map((p) => p.path)).toEqual(['/entry']);
  });

  it('replace swaps the top; relaunch leaves only the new page', () => {
    const { stack } = harness();
    stack.relaunch('/entry');
    stack.open('/login');
    stack.replace('/entry');
    expect(stack.pages.map((p) => p.path)).toEqual(['/entry', '/entry']);
    stack.open('/a');
    stack.relaunch('/login');
    expect(stack.pages.map((p) => p.path)).toEqual(['/login']);
  });

  it('a back press the screen takes goes nowhere; on the last page it leaves the app', () => {
    const { stack, quits } = harness({ '/a': true });
    stack.relaunch('/entry');
    stack.open('/a');
    stack.backPress();
    expect(stack.pages.map((p) => p.path)).toEqual(['/entry', '/a']);
    stack.open('/b');
    stack.backPress();
    expect(stack.pages.map((p) => p.path)).toEqual(['/entry', '/a']);
    expect(quits()).toBe(0);
    stack.relaunch('/entry');
    stack.backPress();
    expect(quits()).toBe(1);
  });

  it('the foreground return shows the top page again; unknown routes are ignored', () => {
    const { stack, events } = harness();
    stack.relaunch('/entry');
    stack.open('/nowhere');
    stack.foreground();
    expect(events.slice(-1)).toEqual(['/entry#1 show']);
    expect(stack.pages).toHaveLength(1);
  });
});
