import { expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page, Response, Route } from '@playwright/test';

const HOME = '/pages/HomeIndex/index';
const RESULTS = '/pages/home/checkEnterprise';
const TENDERS = '/pages/invitationforbids/index';
const LIST = '**/api/sysCompanyInfo/pageListCompanyInfo?**';

const top = (page: Page, route: string) => onRoute(page, route).last();
const toEnd = (screen: Locator) => screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** What the list asked for: page number and keyword of every request, in order. */
function watchPages(page: Page) {
  const asked: string[] = [];
  page.on('request', (req) => {
    if (!req.url().includes('/api/sysCompanyInfo/pageListCompanyInfo?')) return;
    const q = new URL(req.url()).searchParams;
    asked.push(`${q.get('keyWord')}#${q.get('pageNum')}`);
  });
  return asked;
}

/** The names of a page as the server answered it. */
async function namesOf(response: Response): Promise<string[]> {
  const body = (await response.json()) as { data: { records: { qymc: string }[] } };
  return body.data.records.map((r) => r.qymc);
}
const pageAnswer = (page: Page, keyWord: string, pageNum: number) =>
  page.waitForResponse((r) => {
    if (!r.url().includes('/api/sysCompanyInfo/pageListCompanyInfo?')) return false;
    const q = new URL(r.url()).searchParams;
    return q.get('keyWord') === keyWord && q.get('pageNum') === String(pageNum);
  });

async function expectRows(screen: Locator, names: string[]) {
  const rows = screen.getByTestId('enterprise-row');
  await expect(rows).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(rows.nth(i)).toContainText(name);
}

async function openResults(page: Page, keyWord: string) {
  await openApp(page);
  await signIn(page);
  const home = top(page, HOME);
  await home.getByPlaceholder('请输入企业名称').fill(keyWord);
  const first = pageAnswer(page, keyWord, 1);
  await home.getByRole('button', { name: '搜索' }).click();
  const results = top(page, RESULTS);
  const names = await namesOf(await first);
  await expectRows(results, names);
  return { results, names };
}

test('a new search while scrolled down: its slow first page is asked alone and lands above its page 2', async ({
  page,
}, info) => {
  const asked = watchPages(page);
  const { results, names: firstOfOld } = await openResults(page, '公司');
  const second = pageAnswer(page, '公司', 2);
  await toEnd(results);
  await expectRows(results, [...firstOfOld, ...(await namesOf(await second))]);

  // the first page of the new keyword is held back until the test lets it go
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let holding: () => void = () => {};
  const isHolding = new Promise<void>((r) => (holding = r));
  await page.route(LIST, async (route: Route) => {
    const q = new URL(route.request().url()).searchParams;
    if (q.get('keyWord') === '建设' && q.get('pageNum') === '1') {
      holding();
      await held;
    }
    await route.continue();
  });
  const bar = results.getByTestId('topsearch');
  await bar.getByPlaceholder('请输入关键词').fill('建设');
  await bar.getByRole('button', { name: '搜索' }).click();
  await isHolding;
  // the emptied list brings its end into view; the user also scrolls and pulls at it
  await expect(results.getByTestId('enterprise-row')).toHaveCount(0);
  await toEnd(results);
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 400);
  const newFirst = pageAnswer(page, '建设', 1);
  release();
  const names1 = await namesOf(await newFirst);
  await expectRows(results, names1);
  expect(asked.filter((a) => a.startsWith('建设'))).toEqual(['建设#1']);

  const newSecond = pageAnswer(page, '建设', 2);
  await toEnd(results);
  const names2 = await namesOf(await newSecond);
  await expectRows(results, [...names1, ...names2]);
  expect(asked).toEqual(['公司#1', '公司#2', '建设#1', '建设#2']);
  await page.screenshot({ path: info.outputPath('new-search-in-order.png') });
});

test('a failed page keeps the list, its footer retries that same page, and no row is skipped', async ({
  page,
}, info) => {
  const asked = watchPages(page);
  const { results, names: names1 } = await openResults(page, '公司');
  let failNext = true;
  await page.route(LIST, async (route: Route) => {
    if (new URL(route.request().url()).searchParams.get('pageNum') === '2' && failNext) {
      failNext = false;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await toEnd(results);
  const footer = results.getByTestId('loadmore');
  await expect(footer).toHaveText('加载失败，点击重试');
  await expect(results.getByTestId('enterprise-row')).toHaveCount(names1.length);
  await page.screenshot({ path: info.outputPath('failed-page.png') });

  // scrolling on asks for nothing past the page that failed
  await results.evaluate((el) => el.scrollTo(0, 0));
  await toEnd(results);
  await expect(footer).toHaveText('加载失败，点击重试');

  const again = pageAnswer(page, '公司', 2);
  await footer.click();
  const names2 = await namesOf(await again);
  await expectRows(results, [...names1, ...names2]);
  await expect(footer).toHaveText('上拉显示更多');

  const third = pageAnswer(page, '公司', 3);
  await toEnd(results);
  await expectRows(results, [...names1, ...names2, ...(await namesOf(await third))]);
  expect(asked).toEqual(['公司#1', '公司#2', '公司#2', '公司#3']);
});

test('a failed first page shows a retry on the empty state, which loads it', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  let failNext = true;
  await page.route('**/api/sysZhaoBiao/pageListCZB?**', (route: Route) => {
    if (failNext) {
      failNext = false;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await top(page, HOME).getByTestId('home').getByRole('button', { name: '查招标', exact: true }).click();
  const list = top(page, TENDERS);
  const retry = list.getByTestId('empty-retry');
  await expect(retry).toHaveText('加载失败，点击重试');
  await expect(list.getByTestId('topsearch').getByPlaceholder('请输入关键词')).toBeVisible();
  await page.screenshot({ path: info.outputPath('failed-first-page.png') });
  await retry.click();
  await expect(list.getByTestId('tender-row')).toHaveCount(10);
  await expect(list.getByTestId('empty')).toHaveCount(0);
});
