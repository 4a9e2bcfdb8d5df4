import { expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';

const HOME = '/pages/HomeIndex/index';
const SEARCH = '/pages/home/checkCertification';
const HOLDERS = '/pages/home/checkCertificationjieguo';
const PROFILE = '/pages/home/checkEnterpriseDetails';

/** The screen on top: pages below stay in the document, hidden. */
const top = (page: Page, route: string) => onRoute(page, route).last();

async function openRegister(page: Page, label: string) {
  const home = top(page, HOME).getByTestId('home');
  await home.getByRole('button', { name: label, exact: true }).click();
  const screen = top(page, SEARCH);
  await expect(screen.getByTestId('navigation')).toContainText(label);
  await expect(screen.getByTestId('registry-row').first()).toBeVisible();
  return screen;
}

/** Opens a filter button, lets `choose` tap in the popup, and confirms with "查询". */
async function filter(page: Page, screen: Locator, label: string, choose: (body: Locator) => Promise<void>) {
  await screen.locator(`[data-test="simplepicker"][data-label="${label}"]`).click();
  const body = page.getByTestId('picker-body');
  await expect(body).toBeVisible();
  await choose(body);
  await body.getByRole('button', { name: '查询' }).click();
  await expect(body).toHaveCount(0);
  await expect(screen.locator(`[data-test="simplepicker"][data-label="${label}"]`)).toHaveClass(/active/);
}

async function search(screen: Locator, text: string) {
  await screen.getByTestId('topsearch').getByPlaceholder('请输入关键词').fill(text);
  await screen.getByTestId('topsearch').getByRole('button', { name: '搜索' }).click();
}

test('qualifications: filter by source and type, a keyword, the holders, a holder profile', async ({
  page,
}, info) => {
  await openApp(page);
  await signIn(page);
  const screen = await openRegister(page, '查资质');
  await expect(screen.getByTestId('simplepicker')).toHaveText(['资质来源', '资质类型']);

  // the source list is the register's own authorities; the first one narrows every row to it
  let source = '';
  await filter(page, screen, '资质来源', async (body) => {
    const first = body.getByTestId('picker-items').locator('li').first();
    source = (await first.textContent())!.trim();
    await first.click();
  });
  const rows = screen.getByTestId('registry-row');
  await expect(rows.first()).toContainText(`数据来源：${source}`);
  for (const text of await rows.allTextContents()) expect(text).toContain(`数据来源：${source}`);

  await filter(page, screen, '资质类型', async (body) => {
    await body.getByText('施工总承包', { exact: true }).click();
  });
  await search(screen, '建筑工程');
  await expect(rows.first()).toContainText('建筑工程施工总承包');
  for (const text of await rows.allTextContents()) expect(text).toContain('建筑工程');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: info.outputPath('register-qualifications.png') });

  // the holders of the first entry, and the profile of the first holder, which shows it
  const entry = (await rows.first().locator('.title').textContent())!.trim();
  await rows.first().click();
  const holders = top(page, HOLDERS);
  const holderRows = holders.getByTestId('holder-row');
  await expect(holderRows.first()).toBeVisible();
  const n = await holderRows.count();
  await expect(holders.getByTestId('holder-count')).toHaveText(`共${n}条结果`);
  await expect(holderRows.first()).toContainText(entry);
  const holder = (await holderRows.first().locator('.line').textContent())!.trim();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: info.outputPath('register-holders.png') });
  await holderRows.first().click();
  const profile = top(page, PROFILE);
  await expect(profile.getByTestId('profile-header')).toContainText(holder);
  // the tile turns active once the profile has read the qualifications
  const tile = profile.locator('[data-test="tile"][data-active="true"]').filter({ hasText: '资质等级' });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(top(page, '/pages/home/enterprise/zzdj')).toContainText(entry);
});

test('honours: a region filter, and a favourite marked that stays marked after reopening', async ({
  page,
}, info) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
  let screen = await openRegister(page, '查荣誉');
  await expect(screen.getByTestId('simplepicker')).toHaveText(['荣誉来源', '荣誉地区']);

  // a province with honours of its own: the rows then all name it
  await filter(page, screen, '荣誉地区', async (body) => {
    await body.getByTestId('picker-provinces').getByText('江苏省', { exact: true }).click();
    await expect(body.getByTestId('picker-cities')).toContainText('南京市');
  });
  const rows = screen.getByTestId('registry-row');
  await expect(rows.first()).toContainText('江苏省');

  // the popup reopens on the province chosen before
  await screen.locator('[data-test="simplepicker"][data-label="荣誉地区"]').click();
  await expect(page.getByTestId('picker-provinces').locator('li.on')).toHaveText('江苏省');
  await page.screenshot({ path: info.outputPath('register-region.png') });
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } });

  const first = rows.first();
  const name = (await first.locator('.title').textContent())!.trim();
  const mark = first.getByTestId('favourite-mark');
  await expect(mark).toHaveAttribute('data-on', 'false');
  await mark.click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(mark).toHaveAttribute('data-on', 'true');
  // the mark's tap opened nothing
  await expect(onRoute(page, HOLDERS)).toHaveCount(0);

  // leaving and opening the register again: the filters are off, the honour is still marked
  await screen.getByRole('button', { name: '返回' }).click();
  screen = await openRegister(page, '查荣誉');
  await expect(screen.locator('[data-test="simplepicker"].active')).toHaveCount(0);
  await search(screen, name);
  const again = screen.getByTestId('registry-row').filter({ hasText: name }).first();
  await expect(again.getByTestId('favourite-mark')).toHaveAttribute('data-on', 'true');
});

test('owners and bid openings list real-looking entries and open nothing', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const owners = await openRegister(page, '查业主');
  await expect(owners.getByTestId('registry-row').first()).toContainText('累计总金额：');
  await expect(owners.getByTestId('registry-row').first()).toContainText('发包数：');
  await owners.getByTestId('registry-row').first().click();
  await expect(onRoute(page, HOLDERS)).toHaveCount(0);
  await owners.getByRole('button', { name: '返回' }).click();
  const openings = await openRegister(page, '开标记录');
  await expect(openings.getByTestId('registry-row').first()).toContainText('投标企业数量：');
  await expect(openings.getByTestId('registry-row').first()).toContainText('开标时间：');
});

test('the staff detail opens an employer’s honours or credit records under its header', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await top(page, HOME).getByText('查人员').click();
  const form = top(page, '/pages/my/ziliao');
  await form.getByPlaceholder('请输入企业名称关键字').fill('华远');
  await form.getByTestId('query').click();
  const people = top(page, '/pages/home/checkStaff').getByTestId('person-row');
  await expect(people.first()).toBeVisible();
  // the first person of the list whose honour or credit tab holds something
  for (let i = 0, n = await people.count(); i < n; i++) {
    await people.nth(i).click();
    const detail = top(page, '/pages/home/checkStaffDetails');
    // the tabs carry their counts once the person's record has arrived
    await expect(detail.getByTestId('tab').first()).toContainText('(');
    const tab = detail
      .getByTestId('tab')
      .filter({ hasText: /(诚信|荣誉)[^(]*\([1-9]/ })
      .first();
    if ((await tab.count()) === 0) {
      await page.goBack();
      continue;
    }
    const type = (await tab.textContent())!.includes('荣誉') ? '查荣誉' : '查诚信';
    await tab.click();
    await detail.getByTestId('detail-block').first().click();
    const credit = top(page, '/pages/home/qualificationsDetails');
    await expect(credit.getByTestId('navigation')).toContainText(type);
    const rows = credit.getByTestId('credit-row');
    await expect(rows.first()).toContainText(' | ');
    await expect(rows.first()).toContainText('发证日期：');
    await expect(credit.getByTestId('credit-header')).toContainText(
      `该企业共收录${await rows.count()}条${type}结果`,
    );
    return;
  }
  throw new Error('no person of the list has honours or credit records');
});
