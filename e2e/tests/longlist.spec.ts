import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO, expect, onRoute, test } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * 4 000 combination results need the demo data set: this file runs its own server on a demo file
 * (E2E_DEMO_DATABASE_URL names a seeded one to reuse; otherwise one is seeded here, about a minute).
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RESULTS = '/pages/combinationQuery/establish/jieguo';
const PROFILE = '/pages/home/checkEnterpriseDetails';

let server: ChildProcess | undefined;
let address = '';
let dir = '';

test.describe.configure({ mode: 'serial', timeout: 300000 });

test.beforeAll(async () => {
  test.setTimeout(300000);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-e2e-demo-'));
  const database = process.env.E2E_DEMO_DATABASE_URL || path.join(dir, 'demo.db');
  const child = spawn(process.execPath, [path.join(root, 'server/src/main.ts'), 'start'], {
    env: {
      ...process.env,
      DATABASE_URL: database,
      SEED_SCALE: 'demo',
      PORT: '0',
      HOST: '127.0.0.1',
      SMS_OUTBOX: path.join(dir, 'sms-outbox.jsonl'),
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? path.join(root, 'mobile/dist'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  address = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /open (http:\/\/[^\s]+)/.exec(seen);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the demo server stopped (${code}):\n${seen}`)));
  });
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

async function signInDemo(page: Page) {
  await page.goto(address);
  const login = onRoute(page, '/pages/login/index');
  await login.getByPlaceholder('手机号').fill(DEMO.phone);
  await login.getByPlaceholder('密码').fill(DEMO.password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
}

test('4 000 combination results: the page keeps a bounded number of elements, top and end stay reachable', async ({
  page,
}, info) => {
  await signInDemo(page);
  await page.getByTestId('tabbar').filter({ visible: true }).getByTestId('tab-2').click();
  const builder = page.getByTestId('combination-query').filter({ visible: true });
  await builder.getByTestId('query').click();
  const results = onRoute(page, RESULTS).last();
  const list = results.getByTestId('paged-list');
  await expect(list).toHaveAttribute('data-rows', '100');
  const footer = results.getByTestId('loadmore');

  for (let n = 2; n <= 40; n++) {
    const answered = page.waitForResponse(
      (r) => r.url().includes('/api/sysZuHeCX/pageList') && r.request().postDataJSON()?.pageNum === n,
    );
    await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered;
    await expect(list).toHaveAttribute('data-rows', String(n * 100));
    await expect(footer).toHaveText('上拉显示更多');
  }
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
  // 24 elements a row: drawn whole, 4 000 rows were 96 000 elements
  expect(await elements()).toBeLessThan(10000);
  const rows = results.getByTestId('combination-row');
  expect(await rows.count()).toBeLessThan(400);
  // the end shows row 4 000 (the page after it is asked for meanwhile); the top is drawn again when scrolled to
  await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows.filter({ hasText: /^\s*4000\D/ })).toBeInViewport();
  await page.screenshot({ path: info.outputPath('row-4000.png') });
  await results.evaluate((el) => el.scrollTo(0, 0));
  await expect(rows.first()).toContainText(/^\s*1\D/);
  await expect(rows.first()).toBeInViewport();

  // a profile from the middle of the list, and back to the same place
  await results.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  // the rows of the new place are drawn once the list has caught up with the scroll
  const rowAtMiddle = () =>
    page.evaluate(
      () =>
        document.elementFromPoint(195, 422)?.closest('[data-test="combination-row"]')?.textContent?.trim() ??
        '',
    );
  await expect.poll(rowAtMiddle).toMatch(/^\d+\D/);
  const shown = await rowAtMiddle();
  const row = rows.filter({ hasText: shown.slice(0, 20) }).first();
  await row.click();
  await expect(onRoute(page, PROFILE).last()).toBeVisible();
  await page.goBack();
  await expect(onRoute(page, PROFILE)).toHaveCount(0);
  await expect(rows.filter({ hasText: shown.slice(0, 20) }).first()).toBeInViewport();
  expect(await elements()).toBeLessThan(10000);
});
