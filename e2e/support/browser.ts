import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** The Chromium the machine has: the CHROMIUM setting, else `chromium` on PATH. Never a download. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: install the chromium package or set CHROMIUM to its path');
}
