import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { baseUrl, expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);
const TRENDS = '/pages/monitoring/trends';
const EXPIRY = '/pages/monitoring/expiry';
const STAFF = '/pages/home/checkStaffDetails';

const top = (page: Page, route: string) => onRoute(page, route).last();
const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });
const monitoringView = (page: Page) => page.getByTestId('monitoring').filter({ visible: true });
const back = (screen: Locator) => screen.getByRole('button', { name: '返回' }).click();

async function openTab(page: Page, index: number, view: Locator) {
  await tabbar(page).getByTestId(`tab-${index}`).click();
  await expect(view).toBeVisible();
}

const tokenOf = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!) as string;

async function call<T>(token: string, pathAndQuery: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}api/${pathAndQuery}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; msg: string; data: T };
  expect(answer.code, answer.msg).toBe(200);
  return answer.data;
}

/** The data feed, on the e2e server's own database, for the enterprises named only. */
async function feed(qyids: string[]): Promise<number> {
  const { stdout } = await run(
    process.execPath,
    [
      path.join(root, 'server/src/main.ts'),
      'feed',
      '--days',
      '1',
      ...qyids.flatMap((q) => ['--enterprise', q]),
    ],
    { env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL } },
  );
  return Number(/fed (\d+) new records/.exec(stdout)?.[1]);
}

/** A screenshot once the loading indicator has gone, so that it shows what the user reads. */
async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath(name) });
}

test('change feed: three monitored enterprises, the new notices counted after a feed, opened and then read', async ({
  page,
}) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
  const token = await tokenOf(page);
  // three enterprises near the end of the list, which the other journeys do not open
  const found = await call<{ records: { qyid: string; qymc: string; businessStatus: string }[] }>(
    token,
    'sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=100&keyWord=' + encodeURIComponent('公司'),
  );
  // in business, so that the feed brings each of them something
  const three = found.records.filter((e) => e.businessStatus === '1').slice(-4, -1);
  expect(three).toHaveLength(3);
  for (const e of three) await call(token, 'companyMonitor/save', { companyId: e.qyid });

  // the first opening counts every notice since monitoring began; the next one only what is new
  await openTab(page, 3, monitoringView(page));
  const view = monitoringView(page);
  await expect(view.getByTestId('monitor-row')).toHaveCount(3);
  await expect(view.getByTestId('monitor-news')).toHaveText(/监控企业共有动态 \d+ 条/);
  await openTab(page, 1, page.getByTestId('home').filter({ visible: true }));
  await openTab(page, 3, monitoringView(page));
  await expect(view.getByTestId('monitor-news')).toHaveText('自上次查看以来新增动态 0 条');

  const fed = await feed(three.map((e) => e.qyid));
  expect(fed).toBeGreaterThanOrEqual(3);
  await openTab(page, 1, page.getByTestId('home').filter({ visible: true }));
  await openTab(page, 3, monitoringView(page));
  await expect(view.getByTestId('monitor-news')).toHaveText(`自上次查看以来新增动态 ${fed} 条`);
  // every row marks its unread notices: all of them, for a new account
  const row = view.getByTestId('monitor-row').first();
  const total = Number(await row.getByTestId('trends').locator('b').textContent());
  await expect(row.getByTestId('monitor-unread')).toHaveText(`${total}条未读`);
  await shoot(page, 'monitoring-news.png');

  // "累计动态 N 条" opens the enterprise's notices, newest first, as many as counted
  const name = (await row.locator('.name').textContent())!.trim();
  await row.getByTestId('trends').click();
  const trends = top(page, TRENDS);
  await expect(trends.getByTestId('trends-company')).toHaveText(name);
  await expect(trends.getByTestId('trend-kind').first()).toHaveText(`全部(${total})`);
  await expect(trends.getByTestId('trend-kind')).toContainText([
    '变更信息',
    '资质变更',
    '诚信信息',
    '荣誉信息',
    '中标业绩',
    '人员变动',
  ]);
  const rows = trends.getByTestId('trend-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().getByTestId('trend-unread')).toBeVisible();
  const dates = await rows.locator('.date').allTextContents();
  expect(dates).toEqual([...dates].sort().reverse());
  await shoot(page, 'trends.png');

  // one kind only
  const bids = trends.getByTestId('trend-kind').filter({ hasText: /^\s*中标业绩\(([1-9]\d*)\)\s*$/ });
  if (await bids.count()) {
    await bids.click();
    await expect(bids).toHaveClass(/on/);
    await expect(rows.first().locator('.pill')).toHaveText('中标业绩');
    await expect(rows.locator('.pill').filter({ hasNotText: '中标业绩' })).toHaveCount(0);
    await shoot(page, 'trends-bids.png');
    // a winning bid opens its announcement
    await rows.first().click();
    const bid = top(page, '/pages/home/performance/zhongbiaoDetails');
    await expect(bid.getByTestId('navigation')).toBeVisible();
    await back(bid);
  }
  await back(trends);

  // back on the tab the enterprise's notices are read; the rest of the row opens its profile
  await expect(row.getByTestId('monitor-unread')).toHaveCount(0);
  await shoot(page, 'monitoring-read.png');
  await row.locator('.name').click();
  await expect(top(page, '/pages/home/checkEnterpriseDetails').getByTestId('profile-header')).toContainText(
    name,
  );
});

const DAY = 86_400_000;
const dayOf = (s: string) => Date.parse(`${s}T00:00:00Z`);

test('expiry calendar: the demo account sees real deadlines by the rule of each kind, from the My tab and the monitoring tab', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openTab(page, 5, page.getByTestId('my').filter({ visible: true }));
  await page.getByTestId('my').filter({ visible: true }).getByText('到期日历').click();
  const calendar = top(page, EXPIRY);
  const rows = calendar.getByTestId('expiry-row');
  await expect(rows.first()).toBeVisible();
  await expect(calendar.getByTestId('expiry-month').first()).toHaveText(/^\s*\d{4}年\d{1,2}月\s*$/);
  await shoot(page, 'expiry.png');

  const today = Date.now() + 8 * 3600_000;
  for (const r of await rows.all()) {
    const line = (await r.textContent()) ?? '';
    const expires = dayOf(/到期日期：(\d{4}-\d{2}-\d{2})/.exec(line)![1]);
    const by = /申请截止：(\d{4}-\d{2}-\d{2})/.exec(line)![1];
    const kind = (await r.locator('.pill').textContent())!.trim();
    expect(expires - today).toBeLessThanOrEqual(181 * DAY);
    // the rule of the kind: a contractor's qualification 3 months before, survey, design and
    // supervision 60 days; a registration 30 days; a safety certificate within the 3 months before
    const before = Math.round((expires - dayOf(by)) / DAY);
    if (line.includes('3个月前')) expect([89, 90, 91, 92]).toContain(before);
    else if (line.includes('60日前')) expect(before).toBe(60);
    else if (line.includes('30日前')) expect(before).toBe(30);
    else {
      expect(line).toContain('3个月内');
      expect(before).toBe(0);
    }
    expect(['资质', '证书']).toContain(kind);
    const overdue = dayOf(by) < dayOf(new Date(today).toISOString().slice(0, 10));
    await expect(r.getByTestId('expiry-deadline')).toHaveClass(overdue ? /overdue/ : /^(?!.*overdue)/);
  }

  // a certificate opens its holder, whose certificates show whole
  const certificate = rows.filter({ has: page.locator('.pill', { hasText: '证书' }) }).first();
  const holder = ((await certificate.locator('.card-line').first().textContent()) ?? '')
    .split(' · ')[0]
    .trim();
  await certificate.click();
  const staff = top(page, STAFF);
  await expect(staff.getByTestId('person-name')).toHaveText(holder);
  await expect(staff.getByTestId('certificate-card').first()).toContainText('证书编号');
  await expect(staff.getByTestId('certificate-card').first()).toContainText('有效期至');
  await back(staff);
  await back(calendar);

  // the monitoring tab's head opens the same calendar
  await openTab(page, 3, monitoringView(page));
  await monitoringView(page).getByTestId('open-expiries').click();
  const again = top(page, EXPIRY);
  await expect(again.getByTestId('expiry-row').first()).toBeVisible();
  await back(again);

  // a monitored enterprise's qualifications carry their renewal deadlines by the same rule
  await monitoringView(page).getByTestId('monitor-row').first().locator('.name').click();
  const profile = top(page, '/pages/home/checkEnterpriseDetails');
  const tile = profile.getByTestId('tile').filter({ hasText: '资质等级' });
  await expect(tile).toHaveAttribute('data-active', 'true');
  await tile.click();
  const section = top(page, '/pages/home/enterprise/zzdj');
  await expect(section.getByText('延续申请截止').first()).toBeVisible();
  await expect(section).toContainText(/延续申请截止\s*\d{4}-\d{2}-\d{2}/);
  await shoot(page, 'qualification-deadlines.png');
});

test("a person's certificates and 在建 count: the count is the projects listed, and the project's participant row says the same", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const token = await tokenOf(page);
  // a project under construction, from its participants: a registered person who leads projects now
  const projects = await call<{ records: { xmid: string }[] }>(
    token,
    'sysYeJi/pageListSK?pageNum=1&pageSize=50',
  );
  let found: { ryid: string; rymc: string; zjsl: number; qymc: string } | undefined;
  for (const p of projects.records) {
    const units = await call<{ cyfzrjdwList: { ryid: string; rymc: string; zjsl: number; qymc: string }[] }>(
      token,
      `sysYeJi/getDetailSKCYFZRJDW?xmid=${p.xmid}`,
    );
    found = units.cyfzrjdwList.find((u) => u.zjsl > 0);
    if (found) break;
  }
  expect(found, 'a project manager with a project under construction').toBeDefined();

  await top(page, '/pages/HomeIndex/index').getByText('查人员').click();
  const form = top(page, '/pages/my/ziliao');
  await form.getByPlaceholder('请输入人员姓名').fill(found!.rymc);
  await form.getByPlaceholder('请输入企业名称关键字').fill(found!.qymc);
  await form.getByTestId('query').click();
  await top(page, '/pages/home/checkStaff').getByTestId('person-row').first().click();
  const staff = top(page, STAFF);
  await expect(staff.getByTestId('person-name')).toHaveText(found!.rymc);
  await expect(staff.getByTestId('building-count')).toHaveText(`在建项目：${found!.zjsl}个`);
  await expect(staff.getByTestId('building-block')).toHaveCount(found!.zjsl);
  await expect(staff.getByTestId('certificate-card').first()).toContainText('注册单位');
  await shoot(page, 'staff-certificates.png');
  await staff.getByTestId('buildings').scrollIntoViewIfNeeded();
  await shoot(page, 'staff-buildings.png');

  // the project opens; its participants show the same count beside the person
  await staff.getByTestId('building-block').first().click();
  const project = top(page, '/pages/home/checkPerformanceDetails');
  await project.getByTestId('project-entry').filter({ hasText: '参与负责人及单位' }).click();
  const units = top(page, '/pages/home/performance/cydwrDetails');
  const person = units.getByTestId('detail-person').filter({ hasText: found!.rymc }).first();
  await expect(person.getByTestId('person-building')).toHaveText(`在建${found!.zjsl}`);
  await shoot(page, 'participants-building.png');

  // a person who moved firm: the registration history, the earliest first, ending with the present firm
  const persons = await call<{ records: { ryid: string; rymc: string; qymc: string }[] }>(
    token,
    'sysPersonnel/pageListCRY?pageNum=1&pageSize=40',
  );
  let moved: { rymc: string; qymc: string; zcjl: { qymc: string }[] } | undefined;
  for (const p of persons.records) {
    const d = await call<{ zcjl: { qymc: string }[] }>(token, `sysPersonnel/getDetailZBJL?ryid=${p.ryid}`);
    if (d.zcjl.length) {
      moved = { ...p, zcjl: d.zcjl };
      break;
    }
  }
  expect(moved, 'a person with an earlier registration among the first forty').toBeDefined();
  await back(units);
  await back(project);
  await back(staff);
  await back(top(page, '/pages/home/checkStaff'));
  await form.getByPlaceholder('请输入人员姓名').fill(moved!.rymc);
  await form.getByPlaceholder('请输入企业名称关键字').fill(moved!.qymc);
  await form.getByTestId('query').click();
  await top(page, '/pages/home/checkStaff').getByTestId('person-row').first().click();
  const history = top(page, STAFF).getByTestId('registration');
  await expect(history).toHaveCount(moved!.zcjl.length);
  await expect(history.last()).toContainText(moved!.qymc);
  await expect(history.last()).toContainText('至 今');
  await top(page, STAFF).getByTestId('registrations').scrollIntoViewIfNeeded();
  await shoot(page, 'staff-registrations.png');
});
