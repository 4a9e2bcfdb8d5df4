import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The project's own lint configuration, without type information: the layer rules read imports
// and names only, and planted files exist in no TypeScript project.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ files: ['**/*.ts', '**/*.vue'], ...tseslint.configs.disableTypeChecked }],
});

async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the layers hold', () => {
  it.each([
    [
      'a model calling globalThis.fetch',
      'mobile/src/pages/home/plant.ts',
      "export const f = () => globalThis.fetch('/x');\n",
    ],
    [
      'a model taking its rows as untyped records',
      'mobile/src/pages/home/plant.ts',
      "import type { WireRecord } from '@tolvara/contract';\nexport const f = (r: WireRecord) => r.qymc;\n",
    ],
    [
      'a model importing Vant late',
      'mobile/src/pages/home/plant.ts',
      "export const f = () => import('vant');\n",
    ],
    [
      'a widget model importing a view late',
      'mobile/src/components/plant.ts',
      "export const f = () => import('./empty.vue');\n",
    ],
    [
      'a view importing the request client',
      'mobile/src/pages/home/plant.vue',
      '<script setup lang="ts">\nimport { createRequest } from \'../../api/request.ts\';\nvoid createRequest;\n</script>\n',
    ],
    [
      'a view calling fetch',
      'mobile/src/pages/home/plant.vue',
      '<script setup lang="ts">\nvoid fetch(\'/x\');\n</script>\n',
    ],
    [
      'a server module importing a sibling module',
      'server/src/modules/sysYeJi/plant.ts',
      "import { x } from '../sysZiZhi/queries.ts';\nexport const y = x;\n",
    ],
    [
      'db/ importing a module',
      'server/src/db/plant.ts',
      "import families from '../modules/index.ts';\nexport const y = families;\n",
    ],
    [
      'db/ importing http/',
      'server/src/db/plant.ts',
      "import { ok } from '../http/envelope.ts';\nexport const y = ok;\n",
    ],
    [
      'the search importing the generator',
      'server/src/search/plant.ts',
      "import { insertMany } from '../seed/bulk.ts';\nexport const y = insertMany;\n",
    ],
    [
      'the change notices importing the generator',
      'server/src/monitoring/plant.ts',
      "import { feed } from '../seed/feed.ts';\nexport const y = feed;\n",
    ],
    [
      'the import path importing a module',
      'server/src/ingest/plant.ts',
      "import { ranking } from '../modules/sysShouYe/queries.ts';\nexport const y = ranking;\n",
    ],
    [
      'a migration importing the runtime',
      'server/src/db/migrations/plant.ts',
      "import { buildNameSearch } from '../../search/nameTotals.ts';\nexport const y = buildNameSearch;\n",
    ],
  ])('%s fails the lint', async (_what, file, code) => {
    expect(await rulesBroken(file, code)).toEqual([expect.stringMatching(/^no-restricted-/)]);
  });

  it.each([
    [
      'a model using its env',
      'mobile/src/pages/home/plant.ts',
      "import { paths } from '../../paths.ts';\nexport const p = paths;\n",
    ],
    [
      'a module importing the floors below it',
      'server/src/modules/sysYeJi/plant.ts',
      "import { ok } from '../../http/envelope.ts';\nimport { refuse } from '../../refusal.ts';\nexport const y = [ok, refuse];\n",
    ],
    [
      'a module importing its own queries',
      'server/src/modules/sysYeJi/plant.ts',
      "import * as q from './queries.ts';\nexport const y = q;\n",
    ],
  ])('%s passes', async (_what, file, code) => {
    expect(await rulesBroken(file, code)).toEqual([]);
  });
});
