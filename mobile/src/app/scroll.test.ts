import { describe, expect, it } from 'vitest';
import { createEndWatch, createRowWindow, type ScrollBox } from './scroll.ts';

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

describe('the rows of a long list kept in the page', () => {
  it('draws a list of up to 200 rows whole', () => {
    const w = createRowWindow();
    expect(w.range(8, 200, { top: 5000, height: 800 })).toEqual({ from: 0, to: Number.POSITIVE_INFINITY });
  });

  it('draws only the blocks within a view and a half of the view, by their measured heights', () => {
    const w = createRowWindow();
    // 160 blocks of 25 rows (4 000 rows), each measured 1 000 px high
    for (let b = 0; b < 160; b++) w.measured(b, 1000);
    expect(w.range(160, 4000, { top: 0, height: 800 })).toEqual({ from: 0, to: 2 });
    expect(w.range(160, 4000, { top: 80000, height: 800 })).toEqual({ from: 78, to: 82 });
    // past the last block (the footer in view) the last block stays drawn
    expect(w.range(160, 4000, { top: 200000, height: 800 })).toEqual({ from: 159, to: 159 });
  });

  it('stands a block never drawn as the mean of those measured, and forgets them when the list is replaced', () => {
    const w = createRowWindow();
    w.measured(0, 900);
    w.measured(1, 1100);
    expect([w.isMeasured(2), w.heightOf(2), w.heightOf(0)]).toEqual([false, 1000, 900]);
    w.clear();
    expect(w.isMeasured(0)).toBe(false);
  });
});
