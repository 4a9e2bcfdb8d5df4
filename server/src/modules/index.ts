/**
 * Every family of operations: one folder per first path segment, each with a `routes.ts` whose
 * default export is its `family(...)`. Folders are found, not listed, and a family must carry its
 * folder's name, so folder = path prefix holds by construction.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Family } from '../http/operations.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function loadFamilies(): Promise<Family[]> {
  const families: Family[] = [];
  const folders = fs
    .readdirSync(here, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(here, d.name, 'routes.ts')))
    .map((d) => d.name)
    .sort();
  for (const folder of folders) {
    const mod = (await import(`./${folder}/routes.ts`)) as { default?: Family };
    const fam = mod.default;
    if (!fam || fam.prefix !== folder)
      throw new Error(`modules/${folder}/routes.ts must export default family('${folder}', …)`);
    families.push(fam);
  }
  return families;
}
