import { describe, expect, it } from 'vitest';
import { paths, type RouteName } from '../paths.ts';
import { pending, routes, viewOf } from './routes.ts';

const names = Object.keys(paths) as RouteName[];

describe('the route table', () => {
  it('registers the entry first, each path once, and every path is either registered or pending', () => {
    const registered = routes.map((r) => r.path);
    expect(registered[0]).toBe(paths.entry);
    expect(new Set(registered).size).toBe(registered.length);
    const pendingPaths = pending.map((n) => paths[n]);
    expect(pendingPaths.filter((p) => registered.includes(p))).toEqual([]);
    expect([...registered, ...pendingPaths].sort()).toEqual(names.map((n) => paths[n]).sort());
  });

  it('a pending route has no view yet: once its file exists it belongs in the table', () => {
    expect(pending.filter((n) => viewOf(paths[n]) !== undefined)).toEqual([]);
  });
});
