/**
 * The app as a phone meets it, served by the real server from a seeded file:
 * - bytes: the JS and CSS the sign-in and the signed-in home routes load, as sent (br, gzip, none);
 * - lighthouse: Lighthouse mobile on both routes (performance, CLS, LCP, accessibility);
 * - first-row: signed-in home with an empty cache at 4x CPU slowdown, time to the first winner row;
 * - screens: Lighthouse snapshots (accessibility) of every tab and of an enterprise profile,
 *   and the layout shift (CLS) of reaching each one, in one user flow from the signed-in home;
 * - long-list: the enterprise list appended page by page (jumping to its end each time), the
 *   cost of each append, the elements on the page, long tasks, and appends that never came;
 * - analysis: the profile of the firm with most "房建" wins at 4x CPU, its "业绩分析" opened,
 *   time from the tap to the first chart drawn (the chart code fetched on that tap).
 * Several `--dist` folders (builds of the app) are measured one after the other and printed side
 * by side; without one, the working tree is built into the temp folder first.
 *
 *   . scripts/use-node.sh && node bench/app.ts [--dist DIR ...] [--only bytes,lighthouse,first-row,long-list,analysis]
 *        [--scale demo] [--runs 5] [--pages 50] [--list-cpu 1]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { root, startServer, type Running } from './support/server.ts';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', multiple: true, default: [] },
    only: { type: 'string', default: 'bytes,lighthouse,screens,first-row,long-list' },
    scale: { type: 'string', default: 'demo' },
    runs: { type: 'string', default: '5' },
    pages: { type: 'string', default: '50' },
    'list-cpu': { type: 'string', default: '1' },
  },
});
const only = new Set(values.only.split(','));
const runs = Number(values.runs);
const pageCount = Number(values.pages);
const listCpu = Number(values['list-cpu']);
process.env.BENCH_DB ??= path.join(os.tmpdir(), `tolvara-bench-app-${values.scale}.db`);

const SIGN_IN = '/pages/login/index';
const HOME = '/pages/HomeIndex/index';
const VIEWPORT = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

function buildWorkingTree(): string {
  const out = path.join(os.tmpdir(), 'tolvara-bench-app-dist');
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'],
    {
      cwd: path.join(root, 'mobile'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return out;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

async function signedInContext(browser: Browser, server: Running | null): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (server)
    await context.addInitScript(
      (t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)),
      server.token,
    );
  return context;
}

// --- bytes ----------------------------------------------------------------------------------

/** The body length of one GET as sent, for an accepted encoding. */
const sentBytes = (url: string, encoding: string) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });

/** The scripts and stylesheets a route loads until the network is quiet. */
async function assetsOf(browser: Browser, server: Running, signedIn: boolean, waitFor: string) {
  const context = await signedInContext(browser, signedIn ? server : null);
  const page = await context.newPage();
  const urls = new Set<string>();
  page.on('request', (r) => {
    if (['script', 'stylesheet'].includes(r.resourceType())) urls.add(r.url());
  });
  await page.goto(server.url + '/');
  await page.locator(waitFor).first().waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...urls];
}

async function bytes(browser: Browser, server: Running) {
  const out: Record<string, string> = {};
  for (const [name, signedIn, waitFor] of [
    ['sign-in', false, `[data-route="${SIGN_IN}"]`],
    ['home', true, '[data-test="winner"]'],
  ] as const) {
    const urls = await assetsOf(browser, server, signedIn, waitFor);
    const sum = async (enc: string, kind?: string) => {
      let n = 0;
      for (const u of urls.filter((x) => !kind || x.endsWith(kind))) n += await sentBytes(u, enc);
      return n;
    };
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    out[`${name} files`] = String(urls.length);
    out[`${name} br (js+css)`] =
      `${kb(await sum('br'))} (${kb(await sum('br', '.js'))} + ${kb(await sum('br', '.css'))})`;
    out[`${name} gzip`] = kb(await sum('gzip'));
    out[`${name} uncompressed`] = kb(await sum('identity'));
  }
  const asset = (await assetsOf(browser, server, false, `[data-route="${SIGN_IN}"]`)).find((u) =>
    u.includes('/assets/'),
  );
  const head = async (u: string) => (await fetch(u, { headers: { 'accept-encoding': 'br' } })).headers;
  if (asset) {
    const h = await head(asset);
    out['asset cache-control'] = h.get('cache-control') ?? '-';
    out['asset encoding (br asked)'] = h.get('content-encoding') ?? 'none';
  }
  out['index.html cache-control'] = (await head(server.url + '/')).get('cache-control') ?? '-';
  return out;
}

// --- lighthouse ------------------------------------------------------------------------------

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** The accessibility audits a report fails, by id. */
const failingAccessibility = (lhr: Report) =>
  Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0),
    )
    .map((a) => a.id);

async function lighthouseRun(server: Running, signedIn: boolean) {
  const port = await freePort();
  // a persistent profile: the context pages open in is the one Lighthouse's tab uses
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    if (signedIn) {
      // the token is put in storage on a page of the same origin that loads none of the app
      const page = await context.newPage();
      await page.goto(`${server.url}/api/`);
      await page.evaluate(
        (t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)),
        server.token,
      );
      await page.close();
    }
    const result = await lighthouse(`${server.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // keeps the stored token; the profile is new, so the cache is empty anyway
      disableStorageReset: true,
    });
    const lhr = result!.lhr;
    // LH_OUT=dir keeps each whole report for reading the failing elements
    if (process.env.LH_OUT) {
      fs.mkdirSync(process.env.LH_OUT, { recursive: true });
      fs.writeFileSync(
        path.join(process.env.LH_OUT, `${signedIn ? 'home' : 'sign-in'}.json`),
        JSON.stringify(lhr),
      );
    }
    const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
    const failing = failingAccessibility(lhr);
    return {
      performance: String(score('performance')),
      CLS: (lhr.audits['cumulative-layout-shift'].numericValue ?? NaN).toFixed(3),
      LCP: `${((lhr.audits['largest-contentful-paint'].numericValue ?? NaN) / 1000).toFixed(2)} s`,
      TBT: `${Math.round(lhr.audits['total-blocking-time'].numericValue ?? NaN)} ms`,
      accessibility: String(score('accessibility')),
      'a11y failing': failing.join(' ') || '-',
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouseBoth(server: Running) {
  const out: Record<string, string> = {};
  for (const [name, signedIn] of [
    ['sign-in', false],
    ['home', true],
  ] as const) {
    for (const [k, v] of Object.entries(await lighthouseRun(server, signedIn))) out[`LH ${name} ${k}`] = v;
  }
  return out;
}

// --- every tab and the profile (a Lighthouse user flow) -----------------------------------------

async function screens(server: Running) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // as Playwright launches it (this machine runs benchmarks as root)
    args: ['--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  const out: Record<string, string> = {};
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/api/`);
    await page.evaluate(
      (t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)),
      server.token,
    );
    const flow = await startFlow(page);
    await flow.navigate(`${server.url}/`, { name: 'home' });
    const reach = async (name: string, act: () => Promise<void>) => {
      await flow.startTimespan({ name: `${name} reached` });
      await act();
      await page.waitForNetworkIdle({ idleTime: 500 });
      await flow.endTimespan();
      await flow.snapshot({ name });
    };
    const tab = (index: number) => () => page.click(`[data-test="tab-${index}"]`);
    for (const [index, label] of ['组合查询', '监控', '收藏', '我的'].entries())
      await reach(label, tab(index + 2));
    await reach('首页', tab(1));
    await reach('enterprise profile', async () => {
      await page.type('input[placeholder="请输入企业名称"]', '建设');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-test="enterprise-row"]');
      await page.click('[data-test="enterprise-row"]');
    });
    const result = await flow.createFlowResult();
    if (process.env.LH_OUT) {
      fs.mkdirSync(process.env.LH_OUT, { recursive: true });
      fs.writeFileSync(path.join(process.env.LH_OUT, 'screens.json'), JSON.stringify(result));
    }
    for (const step of result.steps) {
      const lhr = step.lhr;
      if (lhr.gatherMode === 'snapshot') {
        const failing = failingAccessibility(lhr);
        out[`LH ${step.name} accessibility`] =
          `${Math.round((lhr.categories.accessibility.score ?? 0) * 100)}${failing.length ? ` (${failing.join(' ')})` : ''}`;
      } else if (lhr.gatherMode === 'timespan') {
        out[`LH ${step.name.replace(' reached', '')} CLS on the way`] = (
          lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN
        ).toFixed(3);
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}

// --- first data row --------------------------------------------------------------------------

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function firstRow(browser: Browser, server: Running) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await signedInContext(browser, server);
    await context.addInitScript(() => {
      const w = window as unknown as { firstRowAt?: number };
      const seen = new MutationObserver(() => {
        if (w.firstRowAt === undefined && document.querySelector('[data-test="winner"]')) {
          w.firstRowAt = -1;
          seen.disconnect();
          // the frame that draws it
          requestAnimationFrame(() => (w.firstRowAt = performance.now()));
        }
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await throttle(page, 4);
    await page.goto(server.url + '/');
    await page.waitForFunction(
      () => ((window as unknown as { firstRowAt?: number }).firstRowAt ?? -1) > 0,
      undefined,
      { timeout: 30000 },
    );
    times.push(await page.evaluate(() => (window as unknown as { firstRowAt: number }).firstRowAt));
    await context.close();
  }
  return {
    'home first row 4x (median)': `${Math.round(median(times))} ms`,
    'home first row 4x (max)': `${Math.round(Math.max(...times))} ms`,
  };
}

// --- win analysis ----------------------------------------------------------------------------

async function analysisChart(browser: Browser, server: Running) {
  const top = (await (
    await fetch(`${server.url}/api/sysShouYe/shouYeBQB?xmlx=${encodeURIComponent('房建')}`, {
      headers: { token: server.token },
    })
  ).json()) as { data: { qyid: string; zbsl: number }[] };
  const firm = top.data[0];
  const analysis = (await (
    await fetch(`${server.url}/api/sysYeJi/getYeJiFenXi?qyid=${firm.qyid}`, {
      headers: { token: server.token },
    })
  ).json()) as { data: { zbsl: number } };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await signedInContext(browser, server);
    const page = await context.newPage();
    await page.goto(`${server.url}/?open=enterprise&id=${firm.qyid}`);
    const toggle = page.locator('[data-test="analysis-toggle"]');
    await toggle.waitFor({ timeout: 30000 });
    await throttle(page, 4);
    await toggle.evaluate((el) => {
      const w = window as unknown as { tappedAt?: number; drawnAt?: number };
      const seen = new MutationObserver(() => {
        if (w.drawnAt === undefined && document.querySelector('[data-test="analysis-chart"] canvas')) {
          w.drawnAt = -1;
          seen.disconnect();
          requestAnimationFrame(() => (w.drawnAt = performance.now()));
        }
      });
      seen.observe(document, { childList: true, subtree: true });
      w.tappedAt = performance.now();
      (el as HTMLElement).click();
    });
    await page.waitForFunction(
      () => ((window as unknown as { drawnAt?: number }).drawnAt ?? -1) > 0,
      undefined,
      { timeout: 30000 },
    );
    times.push(
      await page.evaluate(() => {
        const w = window as unknown as { tappedAt: number; drawnAt: number };
        return w.drawnAt - w.tappedAt;
      }),
    );
    await context.close();
  }
  return {
    [`analysis first chart 4x, ${analysis.data.zbsl} wins (median)`]: `${Math.round(median(times))} ms`,
    [`analysis first chart 4x, ${analysis.data.zbsl} wins (max)`]: `${Math.round(Math.max(...times))} ms`,
  };
}

// --- long list -------------------------------------------------------------------------------

interface Append {
  page: number;
  ms: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  longTaskMs: number;
  elements: number;
  stalled: boolean;
}

async function longList(browser: Browser, server: Running) {
  const context = await signedInContext(browser, server);
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  const home = page.locator(`[data-route="${HOME}"]`).last();
  await home.locator('[data-test="winner"]').first().waitFor();
  await home.getByPlaceholder('请输入企业名称').press('Enter');
  const rows = page.locator('[data-test="enterprise-row"]');
  await rows.nth(9).waitFor();
  const cdp = await throttle(page, listCpu);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const m = (await cdp.send('Performance.getMetrics')).metrics;
    const v = (n: string) => (m.find((x) => x.name === n)?.value ?? 0) * 1000;
    return { script: v('ScriptDuration'), layout: v('LayoutDuration'), style: v('RecalcStyleDuration') };
  };
  const appends: Append[] = [];
  for (let p = 2; p <= pageCount; p++) {
    // a user pausing between flicks; the pull-up guard ignores repeats within 300 ms
    await page.waitForTimeout(400);
    const m0 = await metrics();
    const r = await page.evaluate(async (want) => {
      const w = window as unknown as { longTasks: number[] };
      const el = [...document.querySelectorAll<HTMLElement>('[data-test="page"]')].find(
        (e) => e.offsetParent !== null || e.getClientRects().length,
      )!;
      // a long list draws only the rows near the view; it says how many it holds
      const count = () => {
        const list = el.querySelector<HTMLElement>('[data-test="paged-list"]');
        const held = Number(list?.dataset.rows ?? NaN);
        return Number.isNaN(held) ? el.querySelectorAll('[data-test="enterprise-row"]').length : held;
      };
      const arrived = (ms: number) =>
        new Promise<boolean>((resolve) => {
          const started = performance.now();
          const check = () => {
            if (count() >= want) resolve(true);
            else if (performance.now() - started > ms) resolve(false);
            else setTimeout(check, 5);
          };
          check();
        });
      const tasksBefore = w.longTasks.length;
      let t0 = performance.now();
      el.scrollTop = el.scrollHeight;
      let stalled = false;
      if (!(await arrived(3000))) {
        // the jump loaded nothing: leave the end and come back, as a user would
        stalled = true;
        el.scrollTop = el.scrollHeight - el.clientHeight - 400;
        await new Promise((x) => setTimeout(x, 100));
        t0 = performance.now();
        el.scrollTop = el.scrollHeight;
        await arrived(5000);
      }
      await new Promise((x) => requestAnimationFrame(() => setTimeout(x, 0)));
      const ms = performance.now() - t0;
      const tasks = w.longTasks.slice(tasksBefore);
      return {
        ms,
        stalled,
        longTaskMs: tasks.reduce((a, b) => a + b, 0),
        elements: document.getElementsByTagName('*').length,
      };
    }, p * 10);
    const m1 = await metrics();
    appends.push({
      page: p,
      ms: r.ms,
      scriptMs: m1.script - m0.script,
      layoutMs: m1.layout - m0.layout,
      styleMs: m1.style - m0.style,
      longTaskMs: r.longTaskMs,
      elements: r.elements,
      stalled: r.stalled,
    });
  }
  // a profile opened from the end of the list, and back: the list page is laid out again whole
  const backMs = await (async () => {
    const results = page.locator('[data-route="/pages/home/checkEnterprise"]').last();
    await results.locator('[data-test="enterprise-row"]').last().click();
    await page.locator('[data-route="/pages/home/checkEnterpriseDetails"]').last().waitFor();
    await page.waitForTimeout(1000);
    return page.evaluate(async () => {
      const t0 = performance.now();
      history.back();
      await new Promise<void>((resolve) => {
        const check = () => {
          const list = document.querySelector<HTMLElement>('[data-route="/pages/home/checkEnterprise"]');
          if (
            list &&
            list.getClientRects().length &&
            !document.querySelector('[data-route="/pages/home/checkEnterpriseDetails"]')
          )
            resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      await new Promise((x) => requestAnimationFrame(() => setTimeout(x, 0)));
      return performance.now() - t0;
    });
  })();
  // the whole list scrolled through from its top, one screen at a time
  const scrollLongest = await page.evaluate(async () => {
    const w = window as unknown as { longTasks: number[] };
    const el = [...document.querySelectorAll<HTMLElement>('[data-test="page"]')].find(
      (e) => e.getClientRects().length,
    )!;
    el.scrollTop = 0;
    await new Promise((x) => setTimeout(x, 300));
    const from = w.longTasks.length;
    for (let y = 0; y < el.scrollHeight - el.clientHeight * 2; y += el.clientHeight) {
      el.scrollTop = y;
      await new Promise((x) => requestAnimationFrame(() => x(null)));
    }
    return Math.max(0, ...w.longTasks.slice(from));
  });
  await context.close();
  const at = (p: number) => appends.find((a) => a.page === p);
  const span = (from: number, to: number) => appends.filter((a) => a.page >= from && a.page <= to);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length || 1);
  const cost = (as: Append[]) =>
    `${mean(as.map((a) => a.scriptMs + a.layoutMs + a.styleMs)).toFixed(0)} ms (script ${mean(as.map((a) => a.scriptMs)).toFixed(0)}, layout ${mean(as.map((a) => a.layoutMs)).toFixed(0)}, style ${mean(as.map((a) => a.styleMs)).toFixed(0)})`;
  const last = at(pageCount);
  const lateFrom = Math.max(3, pageCount - 9);
  return {
    [`append p2 main-thread (${listCpu}x)`]: cost(span(2, 2)),
    [`append p${lateFrom}-${pageCount} main-thread`]: cost(span(lateFrom, pageCount)),
    'append p2 wall': `${at(2)?.ms.toFixed(0)} ms`,
    // a stalled append is timed from the second jump that loaded it
    [`append p${lateFrom}-${pageCount} wall`]: `${mean(span(lateFrom, pageCount).map((a) => a.ms)).toFixed(0)} ms`,
    [`long tasks p${lateFrom}-${pageCount} (sum/append)`]: `${mean(span(lateFrom, pageCount).map((a) => a.longTaskMs)).toFixed(0)} ms`,
    'elements at p2': String(at(2)?.elements),
    [`elements at p${pageCount}`]: String(last?.elements),
    'jumps to the end that loaded nothing': `${appends.filter((a) => a.stalled).length} of ${appends.length}`,
    [`scroll ${pageCount * 10} rows, longest task`]: `${scrollLongest.toFixed(0)} ms`,
    [`back from a profile at ${pageCount * 10} rows`]: `${backMs.toFixed(0)} ms`,
  };
}

// --- run -------------------------------------------------------------------------------------

const dists = values.dist.length ? values.dist.map((d) => path.resolve(d)) : [buildWorkingTree()];
const columns: { name: string; figures: Record<string, string> }[] = [];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
for (const dist of dists) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no built app in ${dist}`);
  const server = await startServer(values.scale, { STATIC_DIR: dist });
  const figures: Record<string, string> = {};
  try {
    if (only.has('bytes')) Object.assign(figures, await bytes(browser, server));
    if (only.has('first-row')) Object.assign(figures, await firstRow(browser, server));
    if (only.has('lighthouse')) Object.assign(figures, await lighthouseBoth(server));
    if (only.has('screens')) Object.assign(figures, await screens(server));
    if (only.has('long-list')) Object.assign(figures, await longList(browser, server));
    if (only.has('analysis')) Object.assign(figures, await analysisChart(browser, server));
  } finally {
    await server.stop();
  }
  columns.push({ name: path.basename(dist), figures });
}
await browser.close();

const keys = [...new Set(columns.flatMap((c) => Object.keys(c.figures)))];
const width = Math.max(...keys.map((k) => k.length)) + 2;
const colWidth = Math.max(
  24,
  ...columns.flatMap((c) => [c.name, ...Object.values(c.figures)].map((v) => v.length + 2)),
);
console.log(`scale ${values.scale}`);
console.log(''.padEnd(width) + columns.map((c) => c.name.padEnd(colWidth)).join(''));
for (const k of keys)
  console.log(k.padEnd(width) + columns.map((c) => (c.figures[k] ?? '-').padEnd(colWidth)).join(''));
