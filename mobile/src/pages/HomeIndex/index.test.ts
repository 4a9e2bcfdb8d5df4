import { describe, expect, it, vi } from 'vitest';
import { createTestEnv } from '../../testing/env.ts';
import { createTabHost } from './index.ts';

describe('the tab host', () => {
  it('back on tabs 2 to 5 selects tab 1 and takes the press; on tab 1 the press goes to the system', () => {
    const host = createTabHost(createTestEnv());
    for (const tab of [2, 3, 4, 5] as const) {
      host.select(tab);
      expect(host.backPress()).toBe(true);
      expect(host.state.index).toBe(1);
    }
    expect(host.backPress()).toBe(false);
  });

  it('shown again on tab 5 tells the My view to reload its counters; on another tab it does not', () => {
    const host = createTabHost(createTestEnv());
    const getInfo = vi.fn();
    host.select(5);
    host.setView({ getInfo });
    host.show();
    expect(getInfo).toHaveBeenCalledTimes(1);
    host.select(4);
    host.setView({ getInfo });
    host.show();
    expect(getInfo).toHaveBeenCalledTimes(1);
  });
});
