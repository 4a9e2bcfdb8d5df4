import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { createRequire } from 'node:module';
import ExcelJS from 'exceljs';
import type { Download, Locator, Page } from '@playwright/test';
import { baseUrl, expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

// enterprises the fixture data set always holds
const FULL = '南京华远建设工程集团有限公司';
const SECOND = '成都鼎盛路桥建设有限公司';
const EMPTY = '苏州恒信建筑工程有限公司';

const RESULTS = '/pages/home/checkEnterprise';
const PROFILE = '/pages/home/checkEnterpriseDetails';
const BIDS = '/pages/home/enterprise/yjfx';
const COMPARE = '/pages/home/compare';

const top = (page: Page, route: string) => onRoute(page, route).last();
/** Screenshots of the journeys, looked at by hand: TMPDIR/shots (or SHOTS). */
const shots = process.env.SHOTS ?? path.join(os.tmpdir(), 'shots');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

/** The text of the QR code in a PNG, read by jsQR in a blank page of the same browser. */
async function qrText(page: Page, png: Buffer): Promise<string | undefined> {
  const scratch = await page.context().newPage();
  try {
    await scratch.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr') });
    return await scratch.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const pixels = ctx.getImageData(0, 0, img.width, img.height);
      const read = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR;
      return read(pixels.data, img.width, img.height)?.data;
    }, png.toString('base64'));
  } finally {
    await scratch.close();
  }
}

async function start(page: Page) {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
}

/** Searches from home and opens the profile of the firm named. */
async function openProfile(page: Page, name: string): Promise<Locator> {
  const home = top(page, '/pages/HomeIndex/index');
  await home.getByPlaceholder('请输入企业名称').fill(name);
  await home.getByRole('button', { name: '搜索' }).click();
  const results = top(page, RESULTS);
  await results.getByTestId('enterprise-row').filter({ hasText: name }).first().click();
  const profile = top(page, PROFILE);
  await expect(profile.getByTestId('profile-header')).toContainText(name);
  return profile;
}

async function back(screen: Locator) {
  await screen.getByRole('button', { name: '返回' }).click();
}

/** The rows of a downloaded workbook's sheet, read with the library that wrote it. */
async function sheetRows(download: Download, sheet: string): Promise<unknown[][]> {
  const file = await download.path();
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const rows: unknown[][] = [];
  book.getWorksheet(sheet)!.eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
  return rows;
}

test('win analysis: open it, tap a bar, see the wins behind it and export them', async ({ page }) => {
  fs.mkdirSync(shots, { recursive: true });
  await start(page);
  const profile = await openProfile(page, FULL);

  const analysis = profile.getByTestId('analysis');
  await analysis.getByTestId('analysis-toggle').click();
  await expect(analysis.getByTestId('analysis-summary')).toContainText('累计中标');
  const chart = analysis.getByTestId('analysis-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  // the figures stand in a table for screen readers as well
  await expect(analysis.getByTestId('analysis-table').locator('tbody tr')).toHaveCount(10);
  await analysis.scrollIntoViewIfNeeded();
  await shot(page, 'analysis-years');
  await analysis.getByRole('button', { name: '中标金额', exact: true }).click();
  await expect(analysis.getByRole('button', { name: '中标金额', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'analysis-amounts');
  await analysis.getByRole('button', { name: '中标数量' }).click();

  // the kinds chart: bars across, the largest on top; a tap on it lists its wins
  await analysis.getByTestId('analysis-tab').filter({ hasText: '项目类型' }).click();
  const table = analysis.getByTestId('analysis-table');
  const firstKind = (await table.locator('tbody tr').first().locator('th').innerText()).trim();
  const firstCount = Number(
    (await table.locator('tbody tr').first().locator('td').first().innerText()).replace('个', ''),
  );
  await shot(page, 'analysis-types');
  const box = (await chart.boundingBox())!;
  const rows = await table.locator('tbody tr').count();
  const band = (box.height - 16) / rows;
  await page.mouse.click(box.x + box.width * 0.5, box.y + 8 + band / 2);

  const bids = top(page, BIDS);
  await expect(bids.getByTestId('analysis-bids-heading')).toHaveText(`${firstKind}中标 ${firstCount} 个`);
  await expect(bids.getByTestId('analysis-bid').first()).toBeVisible();
  await shot(page, 'analysis-bids');

  const [download] = await Promise.all([page.waitForEvent('download'), bids.getByTestId('export').click()]);
  expect(download.suggestedFilename()).toMatch(/\.xlsx$/);
  const result = await sheetRows(download, '结果');
  expect(result[0]).toContain('项目名称');
  expect(result.length - 1).toBe(firstCount);
  const query = await sheetRows(download, '查询条件');
  expect(query).toContainEqual(['项目类型', firstKind]);
});

test('compare three firms: two from profiles, one from the search on the comparison', async ({ page }) => {
  fs.mkdirSync(shots, { recursive: true });
  await start(page);
  let profile = await openProfile(page, FULL);
  // a favourite, for the picker's favourites and the favourites' export below
  await profile.getByTestId('favourite').click();
  await expect(profile.getByTestId('favourite')).toHaveAttribute('data-on', 'true');
  await profile.getByTestId('add-compare').click();
  await expect(profile.getByTestId('add-compare')).toHaveText('去对比');
  await back(profile);
  await back(top(page, RESULTS));

  profile = await openProfile(page, SECOND);
  await profile.getByTestId('add-compare').click();
  const compare = top(page, COMPARE);
  await expect(compare.getByTestId('compare-table').locator('thead th.firm')).toHaveCount(2);

  await compare.getByTestId('compare-add').click();
  const picker = compare.getByTestId('compare-picker');
  // the favourite firm is offered, already chosen
  await expect(picker.getByTestId('compare-pick').filter({ hasText: FULL })).toBeDisabled();
  await picker.getByLabel('企业名称').fill(EMPTY);
  await picker.getByRole('button', { name: '搜索' }).click();
  await picker.getByTestId('compare-pick').filter({ hasText: EMPTY }).click();
  const table = compare.getByTestId('compare-table');
  await expect(table.locator('thead th.firm')).toHaveCount(3);
  await expect(table).toContainText('注册资本');
  await expect(table).toContainText('资质（最高等级）');
  // the firm with wins is better than the one without on the win count
  const wins = table.locator('tr').filter({ hasText: '中标数量' });
  await expect(wins.locator('td').nth(2)).toHaveAttribute('data-best', 'false');
  await expect(table.locator('td[data-best="true"]').first()).toBeVisible();
  await shot(page, 'compare');
  await compare.getByTestId('compare-table').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  // the firms' names stay over their columns while the rows scroll
  await expect(table.locator('thead th.firm').first()).toBeInViewport();
  await shot(page, 'compare-end');

  // the favourites, on tab 4, leave as a spreadsheet too
  await back(compare);
  await back(top(page, PROFILE));
  await back(top(page, RESULTS));
  await page.getByTestId('tabbar').filter({ visible: true }).getByTestId('tab-4').click();
  const favourites = page.getByTestId('favourites').filter({ visible: true });
  await expect(favourites.getByTestId('favourite-row')).toHaveCount(1);
  await shot(page, 'favourites-tools');
  const [file] = await Promise.all([page.waitForEvent('download'), favourites.getByTestId('export').click()]);
  const rows = await sheetRows(file, '结果');
  expect(rows).toHaveLength(2);
  expect(rows[1]).toContain(FULL);
  expect(rows[0]).not.toContain('业主名称');
});

test('share a profile as a picture card and export the enterprise results', async ({ page }) => {
  fs.mkdirSync(shots, { recursive: true });
  await start(page);
  const profile = await openProfile(page, FULL);
  await shot(page, 'profile-actions');
  const [card] = await Promise.all([
    page.waitForEvent('download'),
    profile.getByTestId('share-card').click(),
  ]);
  expect(card.suggestedFilename()).toBe(`${FULL}.png`);
  const png = fs.readFileSync(await card.path());
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  fs.copyFileSync(await card.path(), path.join(shots, 'card.png'));
  await expect(page.getByText('名片已保存')).toBeVisible();
  // the card's QR code is the link that opens this profile
  const link = await qrText(page, png);
  expect(link?.startsWith(`${baseUrl()}?open=enterprise&id=`)).toBe(true);
  await back(profile);

  const results = top(page, RESULTS);
  // the answer is held until the progress line has been seen, then let through
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/sysDaoChu/exportExcel', async (route) => {
    await held;
    await route.continue();
  });
  const downloaded = page.waitForEvent('download');
  await results.getByTestId('export').click();
  await expect(results.getByTestId('export-progress')).toContainText('正在生成文件…');
  await expect(results.getByTestId('export')).toBeDisabled();
  await shot(page, 'export-progress');
  release();
  const file = await downloaded;
  const rows = await sheetRows(file, '结果');
  expect(rows[0]).toEqual(expect.arrayContaining(['企业名称', '法定代表人', '注册资本（万元）']));
  expect(rows.slice(1).some((r) => r.includes(FULL))).toBe(true);
  const query = await sheetRows(file, '查询条件');
  expect(query).toContainEqual(['关键词', FULL]);
  await shot(page, 'results-export');

  // the link read from the card opens the profile it was made from
  await page.goto(link!);
  await expect(top(page, PROFILE).getByTestId('profile-header')).toContainText(FULL);
});

test('a shared link opens the profile it names', async ({ page }) => {
  await start(page);
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""') as string,
  );
  const res = await page.request.get(
    `${baseUrl()}api/sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&zcdq=&badq=&keyWord=${encodeURIComponent(FULL)}`,
    { headers: { token } },
  );
  const qyid = ((await res.json()) as { data: { records: { qyid: string }[] } }).data.records[0].qyid;
  await page.goto(`${baseUrl()}?open=enterprise&id=${qyid}`);
  await expect(top(page, PROFILE).getByTestId('profile-header')).toContainText(FULL);
});
