import { describe, expect, it } from 'vitest';
import { createEndWatch, type ScrollBox } from './scroll.ts';

// a page 800 high showing 100-high rows: `rows` of them, scrolled to `scrollTop`
function watched() {
  let t = 0;
  const calls: number[] = [];
  const watch = createEndWatch(
    () => calls.push(t),
    () => t,
  );
  const box: ScrollBox = { scrollTop: 0, clientHeight: 800, scrollHeight: 1000 };
  const at = (rows: number, scrollTop: number | 'end', ms = 0) => {
    t += ms;
    box.scrollHeight = rows * 100;
    box.scrollTop = scrollTop === 'end' ? box.scrollHeight - box.clientHeight : scrollTop;
    return box;
  };
  return { watch, calls, at, tick: (ms: number) => (t += ms) };
}

describe('the end of a scrolling page', () => {
  it('is reached once on arrival, not again while the user stays there', () => {
    const { watch, calls, at } = watched();
    watch.scrolled(at(10, 100));
    expect(calls).toHaveLength(0);
    watch.scrolled(at(10, 'end'));
    watch.scrolled(at(10, 195));
    expect(calls).toHaveLength(1);
    // leaving and coming back is a new arrival
    watch.scrolled(at(10, 0));
    watch.scrolled(at(10, 'end'));
    expect(calls).toHaveLength(2);
  });

  it('is reached again by a jump from the old end to the new one, page after page', () => {
    const { watch, calls, at } = watched();
    for (let rows = 10; rows <= 500; rows += 10) watch.scrolled(at(rows, 'end', 50));
    expect(calls).toHaveLength(50);
  });

  it('is reached again by a jump made at once after the rows came in', () => {
    const { watch, calls, at } = watched();
    watch.scrolled(at(10, 'end'));
    watch.scrolled(at(20, 'end', 1));
    expect(calls).toHaveLength(2);
  });

  it('answers a pull at the end, even on a page too short to scroll, but not a pull mid-page', () => {
    const { watch, calls, at, tick } = watched();
    watch.pulled(at(10, 0));
    expect(calls).toHaveLength(0);
    watch.pulled(at(5, 0));
    expect(calls).toHaveLength(1);
    tick(100);
    watch.pulled(at(5, 0));
    expect(calls).toHaveLength(1);
    tick(300);
    watch.pulled(at(5, 0));
    expect(calls).toHaveLength(2);
  });

  it('takes the wheel that brought the page to its end for that arrival, not for a second pull', () => {
    const { watch, calls, at, tick } = watched();
    watch.scrolled(at(10, 'end'));
    tick(50);
    watch.pulled(at(10, 'end'));
    expect(calls).toHaveLength(1);
  });
});
