import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Starts the reference server once for the whole run: a fresh SQLite file with the fixture data
 * set, the built app, a port the system chooses. Tests read the address and the SMS outbox from
 * the environment that this sets.
 */
export default async function globalSetup() {
  // a built copy elsewhere (E2E_STATIC_DIR) lets several builds exist side by side
  const staticDir = process.env.E2E_STATIC_DIR ?? path.join(root, 'mobile/dist');
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('the app is not built: run `npm run build -w mobile` first');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-e2e-'));
  const outbox = path.join(dir, 'sms-outbox.jsonl');
  const server = spawn(process.execPath, [path.join(root, 'server/src/main.ts'), 'start'], {
    env: {
      ...process.env,
      DATABASE_URL: path.join(dir, 'e2e.db'),
      SEED_SCALE: process.env.E2E_SEED_SCALE ?? 'fixture',
      PORT: '0',
      HOST: '127.0.0.1',
      SMS_OUTBOX: outbox,
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'warn',
      // journeys send a second code to one phone within seconds
      SMS_RESEND_SECONDS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${seen}`)), 120000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /open (http:\/\/[^\s]+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${seen}`)));
  });
  // what the server says after start goes to a log, shown when it stops before the run ends
  const log = fs.createWriteStream(path.join(os.tmpdir(), `tolvara-e2e-server-${process.pid}.log`));
  server.stdout.pipe(log);
  server.stderr.pipe(log);
  let stopping = false;
  server.on('exit', (code, signal) => {
    if (!stopping)
      console.error(`\nthe e2e server stopped during the run (${code ?? signal}); see ${log.path}`);
  });
  process.env.E2E_BASE_URL = address;
  process.env.E2E_OUTBOX = outbox;
  // journeys that run a server command (the data feed) on the same database
  process.env.E2E_DATABASE_URL = path.join(dir, 'e2e.db');
  return async () => {
    stopping = true;
    server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
