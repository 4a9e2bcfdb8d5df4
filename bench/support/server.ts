/**
 * Starts a real server process for a benchmark: a SQLite file seeded at the given scale (kept in
 * the temp folder between runs), or DATABASE_URL when it names PostgreSQL. Answers its address and
 * a token of the demo account.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Running {
  url: string;
  token: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function startServer(scale: string, env: Record<string, string> = {}): Promise<Running> {
  const database = process.env.DATABASE_URL?.startsWith('postgres')
    ? process.env.DATABASE_URL
    : (process.env.BENCH_DB ?? path.join(os.tmpdir(), `tolvara-bench-${scale}.db`));
  const child = spawn(process.execPath, [path.join(root, 'server/src/main.ts'), 'start'], {
    env: {
      ...process.env,
      DATABASE_URL: database,
      SEED_SCALE: scale,
      SEED_DATE: process.env.SEED_DATE ?? '2026-12-20',
      PORT: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /open (http:\/\/[^\s]+)/.exec(seen);
      if (m) resolve(m[1].replace(/\/$/, ''));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${seen}`)));
  });
  const login = await fetch(`${url}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      loginName: process.env.DEMO_PHONE ?? '13800138000',
      passwd: process.env.DEMO_PASSWORD ?? 'tolvara2026',
    }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return {
    url,
    token,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
