import { expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';

// the enterprise of the fixture with every section filled and many finished projects
const FULL = '南京华远建设工程集团有限公司';

const HOME = '/pages/HomeIndex/index';
const PERFORMANCE = '/pages/home/checkPerformance';
const PROJECT = '/pages/home/checkPerformanceDetails';
const RECORD = '/pages/home/performance/sikuLiuchengDetails';
const BASIC = '/pages/home/performance/sikuDetails';
const TENDERS = '/pages/invitationforbids/index';
const TENDER = '/pages/invitationforbids/detail';

/** The screen on top: pages below stay in the document, hidden. */
const top = (page: Page, route: string) => onRoute(page, route).last();
const back = (screen: Locator) =>
  screen.getByTestId('navigation').getByRole('button', { name: '返回' }).click();

async function openProfile(page: Page) {
  const home = top(page, HOME);
  await home.getByPlaceholder('请输入企业名称').fill('南京华远');
  await home.getByRole('button', { name: '搜索' }).click();
  const results = top(page, '/pages/home/checkEnterprise');
  await results.getByTestId('enterprise-row').filter({ hasText: FULL }).first().click();
  const profile = top(page, '/pages/home/checkEnterpriseDetails');
  await expect(profile.getByTestId('profile-header')).toContainText(FULL);
  return profile;
}

test("an enterprise's performance: a four-database project through its lifecycle to one record", async ({
  page,
}, info) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
  const profile = await openProfile(page);

  // the tile opens the enterprise's own performance, winning bids first
  const tile = profile.getByTestId('tile').filter({ hasText: '企业业绩' });
  // a tile opens once its data has shown it active
  await expect(tile).toHaveAttribute('data-active', 'true');
  await tile.click();
  const perf = top(page, PERFORMANCE);
  await expect(perf.getByTestId('navigation')).toContainText('企业业绩');
  await expect(perf.getByTestId('zhongbiao-row').first()).toContainText(`中标单位：${FULL}`);
  await page.screenshot({ path: info.outputPath('performance-zhongbiao.png') });

  await perf.getByTestId('performance-tab').filter({ hasText: '四库业绩' }).click();
  const rows = perf.getByTestId('siku-row');
  await expect(rows.first()).toContainText('建设单位：');
  await expect(rows.first()).toContainText('万元');
  await page.screenshot({ path: info.outputPath('performance-siku.png') });

  // the first project that has its construction permit
  let project: Locator | undefined;
  for (let i = 0; i < 30 && !project; i++) {
    // the next page comes when the list is scrolled to its end
    if (i === (await rows.count())) {
      await perf.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(i + 10);
    }
    const title = (await rows.nth(i).locator('.title').textContent())!.trim();
    await rows.nth(i).click();
    const screen = top(page, PROJECT);
    await expect(screen.getByTestId('project-header')).toContainText(title);
    // the stage's answer decides: rows of permits, or none yet
    const answered = page.waitForResponse(
      (r) => r.url().includes('sysYeJi/xmlcxq') && r.url().includes('xmlc=4'),
    );
    await screen.getByTestId('project-stage').filter({ hasText: '施工许可' }).click();
    const rowsOfStage = ((await (await answered).json()) as { data: unknown[] }).data.length;
    if (rowsOfStage) await expect(screen.getByTestId('stage-row')).toHaveCount(rowsOfStage);
    else await expect(screen.getByTestId('empty')).toBeVisible();
    if (rowsOfStage) project = screen;
    else {
      await back(screen);
      await expect(onRoute(page, PROJECT)).toHaveCount(0);
    }
  }
  expect(project, 'a permitted project among the first thirty').toBeDefined();
  const screen = project!;
  await expect(screen.getByTestId('stage-row').first()).toContainText('施工许可编号：');
  await page.screenshot({ path: info.outputPath('project-lifecycle.png') });

  // the permit record, with the project manager and the chief supervising engineer
  await screen.getByTestId('stage-row').first().click();
  const record = top(page, RECORD);
  await expect(record.getByTestId('navigation')).toContainText('施工许可详情');
  await expect(record.getByTestId('detail-section')).toContainText('项目经理');
  // the manager's unit is the contractor, which may be another enterprise than this one
  await expect(record.getByTestId('detail-row').filter({ hasText: '所属单位' })).toContainText(
    /所属单位.+公司/,
  );
  await expect(record.getByTestId('detail-heading')).not.toHaveText('');
  await page.screenshot({ path: info.outputPath('lifecycle-record.png') });
  await back(record);

  // the contract stage and the basic information
  await screen.getByTestId('project-stage').filter({ hasText: '合同登记' }).click();
  await expect(screen.getByTestId('stage-row').first()).toContainText('发包单位：');
  await screen.getByTestId('project-entry').filter({ hasText: '基本信息' }).click();
  const basic = top(page, BASIC);
  await expect(basic.getByTestId('navigation')).toContainText('四库业绩详情');
  await expect(basic.getByTestId('detail-section').first()).toContainText('项目编号');
  await expect(basic.getByTestId('detail-figure').first()).toContainText('万元');
  await back(basic);
  await screen.getByTestId('project-entry').filter({ hasText: '参与负责人及单位' }).click();
  const units = top(page, '/pages/home/performance/cydwrDetails');
  await expect(units.getByTestId('detail-person').first()).toContainText('公司');
  await page.screenshot({ path: info.outputPath('participants.png') });
  await back(units);
  await screen.getByTestId('project-entry').filter({ hasText: '单体信息' }).click();
  const buildings = top(page, '/pages/home/performance/dtxxDetails');
  await expect(buildings.getByTestId('detail-building').first()).toContainText('单体信息1');
  await page.screenshot({ path: info.outputPath('buildings.png') });
  await back(buildings);

  // a tendering row opens its notice, loaded by its id: the project and its winner
  await screen.getByTestId('project-stage').filter({ hasText: '招投标' }).click();
  const tenderRow = screen.getByTestId('stage-row').first();
  await expect(tenderRow).toContainText('招标类型：');
  const winner = (await tenderRow.locator('.block-heading').textContent())!.trim();
  const projectName = (await screen.locator('.name').textContent())!.trim();
  await tenderRow.click();
  const tender = top(page, TENDER);
  await expect(tender.getByTestId('tender-heading')).toHaveText(projectName);
  await expect(tender.getByTestId('tender-winner')).toHaveText(winner);
  await expect(tender.getByTestId('tender-notice')).toContainText('招标类型');
  await page.screenshot({ path: info.outputPath('tender-from-stage.png') });
  await back(tender);

  // the favourite toggles, and the list shows the mark on return
  const star = screen.getByTestId('project-favourite');
  await expect(star).toHaveAttribute('data-set', 'false');
  await star.click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(star).toHaveAttribute('data-set', 'true');
  await back(screen);
  await expect(perf.getByTestId('siku-favourite')).toHaveCount(1);
});

test('a drawing review shows its count of violated standards and its items beside one-line labels', async ({
  page,
}, info) => {
  await openApp(page);
  await signIn(page);
  const profile = await openProfile(page);
  const tile = profile.getByTestId('tile').filter({ hasText: '企业业绩' });
  await expect(tile).toHaveAttribute('data-active', 'true');
  await tile.click();
  const perf = top(page, PERFORMANCE);
  await perf.getByTestId('performance-tab').filter({ hasText: '四库业绩' }).click();
  const rows = perf.getByTestId('siku-row');
  await expect(rows.first()).toBeVisible();

  // the first project whose drawing review found violations
  let found = -1;
  let screen: Locator | undefined;
  for (let i = 0; i < 30 && found < 0; i++) {
    if (i === (await rows.count())) {
      await perf.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(rows).toHaveCount(i + 10);
    }
    await rows.nth(i).click();
    screen = top(page, PROJECT);
    await expect(screen.getByTestId('project-header')).toBeVisible();
    const answered = page.waitForResponse(
      (r) => r.url().includes('sysYeJi/xmlcxq') && r.url().includes('xmlc=3'),
    );
    await screen.getByTestId('project-stage').filter({ hasText: '施工审图' }).click();
    const reviews = ((await (await answered).json()) as { data: { ycscswfqzxbzs: number }[] }).data;
    found = reviews.findIndex((r) => r.ycscswfqzxbzs > 0);
    if (found < 0) {
      await back(screen);
      await expect(onRoute(page, PROJECT)).toHaveCount(0);
    }
  }
  expect(found, 'a review with violations among the first thirty projects').toBeGreaterThanOrEqual(0);
  const row = screen!.getByTestId('stage-row').nth(found);
  const count = /违反强制性基准数：(\d+)/.exec((await row.textContent())!)![1];
  await row.click();
  const record = top(page, RECORD);
  await expect(record.getByTestId('navigation')).toContainText('施工审图详情');
  await expect(record.getByTestId('detail-row').filter({ hasText: '违反强制性标准数' })).toContainText(count);
  const items = record.getByTestId('detail-row').filter({ hasText: '违反强制性标准条目' });
  await expect(items).toContainText('《');
  // a long list of items wraps in its value; every label keeps to one line
  const lines = await record
    .getByTestId('detail-row')
    .locator('.label')
    .evaluateAll((labels) =>
      labels.map((l) => {
        const range = document.createRange();
        range.selectNodeContents(l);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
  expect(lines).toEqual(lines.map(() => 1));
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: info.outputPath('drawing-review.png') });
});

test('tenders: a region filter, a notice, and its detail with the project', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  await top(page, HOME).getByTestId('home').getByRole('button', { name: '查招标', exact: true }).click();
  const list = top(page, TENDERS);
  await expect(list.getByTestId('navigation')).toContainText('查招标');
  await expect(list.getByTestId('tender-row')).toHaveCount(10);
  const total = Number(await list.getByTestId('tender-total').locator('em').textContent());
  expect(total).toBeGreaterThan(10);

  await list.locator('[data-test="simplepicker"][data-label="注册地区"]').click();
  const body = page.getByTestId('picker-body');
  await body.getByTestId('picker-provinces').getByText('江苏省', { exact: true }).click();
  await body.getByRole('button', { name: '查询' }).click();
  await expect(body).toHaveCount(0);
  await expect(list.getByTestId('tender-total').locator('em')).not.toHaveText(String(total));
  const filtered = Number(await list.getByTestId('tender-total').locator('em').textContent());
  expect(filtered).toBeGreaterThan(0);
  expect(filtered).toBeLessThan(total);
  await page.screenshot({ path: info.outputPath('tenders-jiangsu.png') });

  const row = list.getByTestId('tender-row').first();
  const title = (await row.locator('.title').textContent())!.trim();
  await row.click();
  const detail = top(page, TENDER);
  await expect(detail.getByTestId('navigation')).toContainText('中标详情');
  await expect(detail.getByTestId('tender-heading')).toHaveText(title);
  await expect(detail.getByTestId('tender-notice')).toContainText('建设单位');
  await page.screenshot({ path: info.outputPath('tender-detail.png') });
});

test('a winning-bid card of the home screen opens its detail and its announcement', async ({
  page,
}, info) => {
  await openApp(page);
  await signIn(page);
  const card = top(page, HOME).getByTestId('winner').first();
  await expect(card).toContainText('项目名称：');
  const text = (await card.textContent())!;
  await card.click();
  const detail = top(page, TENDER);
  const heading = (await detail.getByTestId('tender-heading').textContent())!.trim();
  expect(heading).not.toBe('');
  expect(text).toContain(heading);
  await expect(detail.getByTestId('tender-winner')).not.toHaveText('--');

  // and the whole announcement behind it: its body and its attachments
  await detail.getByTestId('tender-announcement').click();
  const announcement = top(page, '/pages/home/performance/zhongbiaoDetails');
  await expect(announcement.getByTestId('detail-heading')).toHaveText(heading);
  await expect(announcement.getByTestId('detail-body')).toContainText('标讯正文');
  await expect(announcement.getByTestId('rich-text')).toContainText('中标结果公示');
  await expect(announcement.getByTestId('detail-file').first()).toContainText('.pdf');
  await page.screenshot({ path: info.outputPath('announcement.png'), fullPage: true });
});
