import { expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Page, Route } from '@playwright/test';

const HOME = '/pages/HomeIndex/index';
const top = (page: Page, route: string) => onRoute(page, route).last();
const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });

/** Holds the next request that `matches` until the returned function is called, or fails it. */
async function holdNext(page: Page, glob: string, matches: (url: URL) => boolean) {
  let release: (how: 'answer' | 'fail') => void = () => {};
  const decided = new Promise<'answer' | 'fail'>((r) => (release = r));
  let held = false;
  await page.route(glob, async (route: Route) => {
    if (held || !matches(new URL(route.request().url()))) return route.continue();
    held = true;
    if ((await decided) === 'fail') return route.abort('internetdisconnected');
    return route.continue();
  });
  return release;
}

test('the project screen draws no row of the stage before while a new stage loads; a failed stage puts it back', async ({
  page,
}, info) => {
  await openApp(page);
  await signIn(page);
  await top(page, HOME).getByTestId('home').getByRole('button', { name: '查业绩', exact: true }).click();
  const perf = top(page, '/pages/home/checkPerformance');
  await perf.getByTestId('performance-tab').filter({ hasText: '四库业绩' }).click();
  await perf.getByTestId('siku-row').first().click();
  const project = top(page, '/pages/home/checkPerformanceDetails');
  const rows = project.getByTestId('stage-row');
  await expect(rows.first()).toContainText('招标类型：');

  const stage = (title: string) => project.getByTestId('project-stage').filter({ hasText: title });
  const release = await holdNext(page, '**/api/sysYeJi/xmlcxq?**', (u) => u.searchParams.get('xmlc') === '2');
  await stage('合同登记').click();
  await expect(project.getByTestId('stage-loading')).toHaveText('正在加载...');
  await expect(rows).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('stage-loading.png') });
  release('answer');
  await expect(project.getByTestId('stage-loading')).toHaveCount(0);
  // its own rows in its own layout, or none
  if (await rows.count()) await expect(rows.first()).toContainText('合同类型：');
  else await expect(project.getByTestId('empty')).toBeVisible();

  // a stage whose load fails: the stage and rows shown before come back
  const shownRows = await rows.count();
  const fail = await holdNext(page, '**/api/sysYeJi/xmlcxq?**', (u) => u.searchParams.get('xmlc') === '5');
  await stage('竣工验收').click();
  await expect(rows).toHaveCount(0);
  fail('fail');
  await expect(stage('合同登记')).toHaveAttribute('aria-selected', 'true');
  await expect(rows).toHaveCount(shownRows);
});

test('favourites: a kind whose load fails brings the kind before back with its list', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await tabbar(page).getByTestId('tab-4').click();
  const view = page.getByTestId('favourites').filter({ visible: true });
  // the demo account keeps enterprise favourites
  const rows = view.getByTestId('favourite-row');
  await expect(rows.first()).toBeVisible();
  const rowsBefore = await rows.allTextContents();
  const fail = await holdNext(
    page,
    '**/api/sysShouCang/pageList?**',
    (u) => u.searchParams.get('sclx') === '2',
  );
  await view.getByTestId('kind-2').click();
  await expect(view.getByTestId('kind-loading')).toBeVisible();
  fail('fail');
  await expect(view.getByTestId('kind-1')).toHaveAttribute('aria-selected', 'true');
  await expect(view.getByTestId('kind-loading')).toHaveCount(0);
  await expect(rows).toHaveText(rowsBefore);
});

test('a monitoring search that fails keeps the list and puts its keyword back in the field', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await tabbar(page).getByTestId('tab-3').click();
  const view = page.getByTestId('monitoring').filter({ visible: true });
  const field = view.getByTestId('topsearch').getByPlaceholder('请输入关键词');
  await expect(field).toHaveValue('');
  const fail = await holdNext(
    page,
    '**/api/companyMonitor/**',
    (u) => u.searchParams.get('keyWord') === '建设',
  );
  await field.fill('建设');
  await view.getByTestId('topsearch').getByRole('button', { name: '搜索' }).click();
  fail('fail');
  await expect(page.getByText('网络错误')).toBeVisible();
  await expect(field).toHaveValue('');
});

test('the smaller texts and controls: tender placeholder, tab colour, region line, capital boxes', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const home = top(page, HOME).getByTestId('home');

  await home.getByRole('button', { name: '查招标', exact: true }).click();
  const tenders = top(page, '/pages/invitationforbids/index');
  await expect(tenders.getByTestId('topsearch').locator('input')).toHaveAttribute(
    'placeholder',
    '请输入关键词',
  );
  await page.goBack();

  await home.getByRole('button', { name: '查业绩', exact: true }).click();
  const active = top(page, '/pages/home/checkPerformance').locator(
    '[data-test="performance-tab"][aria-selected="true"]',
  );
  await expect(active).toHaveCSS('color', 'rgb(0, 122, 255)');
  await page.goBack();

  await home.getByRole('button', { name: '查人员', exact: true }).click();
  const region = top(page, '/pages/my/ziliao').getByTestId('region');
  await expect(region).toHaveText('请选择企业属地');
  await expect(region.locator('img')).toBeVisible();
  await expect(region).not.toContainText('›');
  await page.goBack();

  await tabbar(page).getByTestId('tab-2').click();
  const builder = page.getByTestId('combination-query').filter({ visible: true });
  const capital = builder.getByTestId('capital-first');
  await capital.pressSequentially('1e3');
  await expect(capital).toHaveValue('13');
  await capital.fill('');
  await capital.pressSequentially('12.5');
  await expect(capital).toHaveValue('12.5');
});
