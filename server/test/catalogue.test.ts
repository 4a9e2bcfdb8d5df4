import { describe, expect, it } from 'vitest';
import { operationList, type OperationSpec } from '@tolvara/contract';
import { loadFamilies } from '../src/modules/index.ts';
import { startTestServer } from './harness.ts';

const specs = operationList as readonly OperationSpec[];

describe('the catalogue and the server', () => {
  it('serves every operation of the catalogue that is not planned, and nothing else', async () => {
    const server = await startTestServer('sqlite', { seed: false });
    try {
      const families = await loadFamilies();
      const deps = { config: server.config, db: server.db, sms: server.sms, now: () => server.clock.now };
      const handled = new Set(families.flatMap((f) => Object.keys(f.handlers(deps))));
      const routed = specs.filter((s) => !s.sameRouteAs);
      // the app names these already; each arrives with its screen
      console.log(
        'not served yet:',
        routed
          .filter((s) => s.planned)
          .map((s) => s.name)
          .join(', ') || 'none',
      );
      const owed = routed.filter((s) => !s.planned).map((s) => s.name);
      expect(owed.filter((n) => !handled.has(n))).toEqual([]);
      expect([...handled].filter((n) => !owed.includes(n))).toEqual([]);
      for (const s of routed.filter((x) => !x.planned)) {
        expect(server.app.hasRoute({ method: s.method, url: `/api/${s.path}` }), s.path).toBe(true);
      }
    } finally {
      await server.close();
    }
  });

  it('has one entry per name and per route, and a shared route names an entry with the same method and path', () => {
    const names = specs.flatMap((s) => [s.name, ...(s.aliases ?? [])]);
    expect(names.length).toBe(new Set(names).size);
    const routes = specs.filter((s) => !s.sameRouteAs).map((s) => `${s.method} ${s.path}`);
    expect(routes.length).toBe(new Set(routes).size);
    for (const s of specs.filter((x) => x.sameRouteAs)) {
      const owner = specs.find((x) => x.name === s.sameRouteAs);
      expect(owner && `${owner.method} ${owner.path}`, s.name).toBe(`${s.method} ${s.path}`);
    }
  });
});
