#!/usr/bin/env node
import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig, type Config, type SeedScale } from './config.ts';
import { createDb } from './db/index.ts';
import { migrate } from './db/migrations/index.ts';
import { isSeeded, seed } from './seed/index.ts';
import { buildApp } from './app.ts';
import { DevOutboxSender, readOutbox } from './accounts/sms.ts';
import { SWEEP_EVERY_MS, sweepExpired } from './accounts/housekeeping.ts';
import fs from 'node:fs';
import { FEED_USAGE, feedCommand } from './seed/feedCommand.ts';
import { EXPORT_USAGE, IMPORT_USAGE, exportCommand, importCommand } from './ingest/command.ts';

const USAGE = `usage: tolvara-server <command>
  start                       migrate, generate the data set on first start, serve app and API
  migrate                     bring the database schema up to date
  seed [--scale fixture|demo|bench]   fill an empty database with generated records
  sms-outbox [--phone P] [--last N]   show the codes the dev SMS sender wrote
  ${FEED_USAGE}
  ${IMPORT_USAGE}
  ${EXPORT_USAGE}`;

async function seedIfEmpty(config: Config, scale: SeedScale) {
  const db = createDb(config.database);
  try {
    await migrate(db);
    if (await isSeeded(db)) return false;
    // a database that holds imported records is somebody's data, never the place for generated ones
    if (await db.selectFrom('enterprise').select('id').limit(1).executeTakeFirst()) {
      console.log('the database holds imported records: nothing is generated');
      return false;
    }
    console.log(`generating the ${scale} data set (first start) ...`);
    await seed(db, config, scale, (line) => console.log(`  ${line}`));
    return true;
  } finally {
    await db.destroy();
  }
}

/**
 * WORKERS > 1: that many server processes share the one port (node:cluster hands the
 * connections round); they keep nothing in memory between requests, so any of them may answer
 * any request. A process that dies is replaced.
 */
function superviseWorkers(count: number) {
  let stopping = false;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      if (typeof m === 'string' && m.startsWith('open ') && !announced) {
        announced = true;
        console.log(`\nTolvara is running (${count} processes): ${m}\n`);
      }
    });
  };
  for (let i = 0; i < count; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`server process ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5000).unref();
    cluster.on('exit', () => {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** One server process: the API and the built app on the configured port. */
async function serve(config: Config) {
  // the costly reads' share of the database is the whole server's, whatever the processes
  const db = createDb(config.database, config.workers);
  const app = await buildApp(
    { config, db, sms: new DevOutboxSender(config.sms.outboxFile), now: Date.now },
    { logger: true, serveApp: true },
  );
  // expired sessions, codes and counters are removed now and then by every process
  const sweep = () =>
    sweepExpired(db, Date.now()).catch((e: unknown) =>
      console.error(`housekeeping failed: ${e instanceof Error ? e.message : e}`),
    );
  void sweep();
  const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  sweeper.unref();
  const close = async () => {
    clearInterval(sweeper);
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());
  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const open = `open http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}/`;
  if (cluster.isWorker) process.send?.(open);
  else console.log(`\nTolvara is running: ${open}\n`);
}

async function main() {
  const [command, ...rest] = process.argv.slice(2);
  const config = loadConfig();
  switch (command) {
    case 'start': {
      if (cluster.isPrimary) {
        const fresh = await seedIfEmpty(config, config.seedScale);
        if (fresh) {
          console.log(`demo account: phone ${config.demo.phone}, password ${config.demo.password}`);
          console.log('(set DEMO_PHONE and DEMO_PASSWORD before the first start to choose others)');
        }
        if (!fs.existsSync(config.staticDir)) {
          console.warn(`the app is not built (${config.staticDir} is missing): only the API is served`);
        }
        if (config.workers > 1) {
          superviseWorkers(config.workers);
          break;
        }
      }
      await serve(config);
      break;
    }
    case 'migrate': {
      const db = createDb(config.database);
      await migrate(db);
      await db.destroy();
      console.log('database is up to date');
      break;
    }
    case 'seed': {
      const { values } = parseArgs({ args: rest, options: { scale: { type: 'string' } } });
      const scale = (values.scale ?? config.seedScale) as SeedScale;
      if (!['fixture', 'demo', 'bench'].includes(scale)) throw new ConfigError(`unknown scale "${scale}"`);
      const made = await seedIfEmpty(config, scale);
      console.log(
        made ? `seeded the ${scale} data set` : 'the database already holds generated data; nothing done',
      );
      break;
    }
    case 'feed': {
      await feedCommand(config, rest, (line) => console.log(line));
      break;
    }
    case 'import': {
      // what else the home page keeps from the records is brought up to date by each batch
      await importCommand(config, rest, (line) => console.log(line));
      break;
    }
    case 'export': {
      await exportCommand(config, rest, (line) => console.log(line));
      break;
    }
    case 'sms-outbox': {
      const { values } = parseArgs({
        args: rest,
        options: { phone: { type: 'string' }, last: { type: 'string' } },
      });
      let lines = readOutbox(config.sms.outboxFile);
      if (values.phone) lines = lines.filter((l) => l.phone === values.phone);
      for (const l of lines.slice(-Number(values.last ?? 10))) console.log(`${l.at}  ${l.phone}  ${l.code}`);
      if (!lines.length) console.log('no codes have been sent');
      break;
    }
    default:
      console.log(USAGE);
      process.exitCode = command ? 2 : 0;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? `configuration: ${e.message}` : e);
  process.exit(1);
});
