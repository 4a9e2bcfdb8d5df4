import { expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page, TestInfo } from '@playwright/test';

const HOME = '/pages/HomeIndex/index';
const top = (page: Page, route: string) => onRoute(page, route).last();

/**
 * Scrolls the screen's content up by `by` px and looks at what is drawn in the status-bar strip
 * and the title bar: every point there must belong to the title bar, whose block paints the
 * screen's background over what scrolls beneath it. Answers how far the screen did scroll.
 */
async function nothingUnderTheBar(page: Page, screen: Locator, name: string, info: TestInfo, by = 400) {
  const scroll = () =>
    screen.evaluate((el, y) => {
      el.scrollTo(0, y);
      return el.scrollTop;
    }, by);
  // what scrolls under the bar is drawn once the loading indicator is gone
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  let scrolled = await scroll();
  // a screen whose content fits the phone is looked at on shorter ones, where it scrolls
  for (const height of [460, 360, 240]) {
    if (scrolled >= 65) break;
    await page.setViewportSize({ width: 390, height });
    scrolled = await scroll();
  }
  // the screen scrolled far enough for its content to pass under the whole bar
  expect(scrolled, `${name} scrolls`).toBeGreaterThan(30);
  const intruders = await screen.evaluate((el) => {
    const bar = el.querySelector<HTMLElement>('[data-test="navigation"]')!;
    const height = bar.getBoundingClientRect().height;
    const found: string[] = [];
    for (let y = 1; y < height; y += 6) {
      for (const x of [6, 40, 100, 160, 195, 240, 300, 350, 384]) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !hit.closest('[data-test="navigation"]')) {
          found.push(`${x},${y}: ${hit.outerHTML.slice(0, 120)}`);
        }
      }
    }
    return found;
  });
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  // the very end of the scroll, where a sticky bar alone can leave content peeking into the strip
  await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({
    path: info.outputPath(`${name}-max.png`),
    clip: { x: 0, y: 0, width: 390, height: 80 },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  expect(intruders, name).toEqual([]);
}

test('no screen shows its content under the title bar or in the status-bar strip', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  const home = top(page, HOME).getByTestId('home');

  // the performance search, its four-database tab, a project, its detail screens
  await home.getByRole('button', { name: '查业绩', exact: true }).click();
  const perf = top(page, '/pages/home/checkPerformance');
  await expect(perf.getByTestId('zhongbiao-row').first()).toBeVisible();
  await nothingUnderTheBar(page, perf, 'performance-search', info);
  await perf.evaluate((el) => el.scrollTo(0, 0));
  await perf.getByTestId('performance-tab').filter({ hasText: '四库业绩' }).click();
  await perf.getByTestId('siku-row').first().click();
  const project = top(page, '/pages/home/checkPerformanceDetails');
  await expect(project.getByTestId('project-stage').first()).toBeVisible();
  await nothingUnderTheBar(page, project, 'project', info, 300);
  for (const [entry, route] of [
    ['基本信息', '/pages/home/performance/sikuDetails'],
    ['参与负责人及单位', '/pages/home/performance/cydwrDetails'],
  ] as const) {
    await project.evaluate((el) => el.scrollTo(0, 0));
    await project.getByTestId('project-entry').filter({ hasText: entry }).click();
    const detail = top(page, route);
    await expect(detail.getByTestId('navigation')).toBeVisible();
    await expect(detail.locator('.van-toast--loading')).toHaveCount(0);
    await nothingUnderTheBar(page, detail, route.split('/').pop()!, info, 200);
    await page.goBack();
    await expect(onRoute(page, route)).toHaveCount(0);
  }
  await page.goBack();
  await page.goBack();
  await expect(onRoute(page, '/pages/home/checkPerformance')).toHaveCount(0);

  // the registers
  await home.getByRole('button', { name: '查资质', exact: true }).click();
  const register = top(page, '/pages/home/checkCertification');
  await expect(register.getByTestId('paged-list')).toBeVisible();
  await nothingUnderTheBar(page, register, 'registers', info);
  await page.goBack();

  // the staff search form, its results and a person
  await home.getByRole('button', { name: '查人员', exact: true }).click();
  const form = top(page, '/pages/my/ziliao');
  await expect(form.getByText('人员信息')).toBeVisible();
  await nothingUnderTheBar(page, form, 'staff-search', info, 200);
  await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await form.getByTestId('query').click();
  const staff = top(page, '/pages/home/checkStaff');
  await expect(staff.getByTestId('person-row').first()).toBeVisible();
  await nothingUnderTheBar(page, staff, 'staff-results', info);
  await staff.evaluate((el) => el.scrollTo(0, 0));
  await staff.getByTestId('person-row').first().click();
  const person = top(page, '/pages/home/checkStaffDetails');
  await expect(person.getByTestId('person-name')).toBeVisible();
  await nothingUnderTheBar(page, person, 'staff-detail', info, 300);
});

test("the monitoring lists' screens keep their content out of the title bar too", async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  const tab = (n: number) => page.getByTestId('tabbar').filter({ visible: true }).getByTestId(`tab-${n}`);

  // a monitored enterprise's notices, from "累计动态 N 条" on the monitoring list
  await tab(3).click();
  const monitoring = page.getByTestId('monitoring').filter({ visible: true });
  // the enterprise with the most notices, whose list runs past the phone's height
  const counts = await monitoring.getByTestId('trends').locator('b').allTextContents();
  expect(counts.length).toBeGreaterThan(0);
  const most = counts.map(Number).reduce((best, n, i, all) => (n > all[best] ? i : best), 0);
  await monitoring.getByTestId('trends').nth(most).click();
  const trends = top(page, '/pages/monitoring/trends');
  await expect(trends.getByTestId('trend-kind').first()).toBeVisible();
  await nothingUnderTheBar(page, trends, 'trends', info);
  await page.goBack();
  await expect(onRoute(page, '/pages/monitoring/trends')).toHaveCount(0);

  // the expiry calendar, from the My view
  await tab(5).click();
  await page.getByTestId('my').filter({ visible: true }).getByText('到期日历').click();
  const calendar = top(page, '/pages/monitoring/expiry');
  await expect(calendar.getByTestId('expiry-row').first()).toBeVisible();
  await nothingUnderTheBar(page, calendar, 'expiry', info);
});
