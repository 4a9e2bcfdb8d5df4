import { DatabaseSync } from 'node:sqlite';
import { expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';

const HOME = '/pages/HomeIndex/index';
const TENDERS = '/pages/invitationforbids/index';
const TENDER = '/pages/invitationforbids/detail';
const CHECK = '/pages/invitationforbids/zgzc';
const PROFILE = '/pages/home/checkEnterpriseDetails';
const BIDDABLE = '/pages/home/enterprise/ktbxm';

const top = (page: Page, route: string) => onRoute(page, route).last();

interface Example {
  xmid: string;
  xmmc: string;
  meets: string;
  busy: string;
  lowGrade: string;
  names: Record<string, string>;
}

/** The generator's worked example (a notice and three firms), read from the server's database. */
function example(): Example {
  const db = new DatabaseSync(process.env.E2E_DATABASE_URL!, { readOnly: true });
  try {
    const row = db.prepare("select value from seed_info where key = 'example:bidCheck'").get() as {
      value: string;
    };
    const ex = JSON.parse(row.value) as Omit<Example, 'xmmc' | 'names'>;
    const name = (qyid: string) =>
      (db.prepare('select qymc from enterprise where qyid = ?').get(qyid) as { qymc: string }).qymc;
    const { xmmc } = db.prepare('select xmmc from tender_notice where xmid = ?').get(ex.xmid) as {
      xmmc: string;
    };
    return {
      ...ex,
      xmmc,
      names: Object.fromEntries([ex.meets, ex.busy, ex.lowGrade].map((q) => [q, name(q)])),
    };
  } finally {
    db.close();
  }
}

async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath(name) });
}

/** In the firm chooser: a name search, then the row of that firm. */
async function chooseFirm(check: Locator, name: string) {
  const bar = check.getByTestId('topsearch');
  await bar.locator('input').fill(name);
  await bar.locator('input').press('Enter');
  await expect(check.getByTestId('bid-choose-heading')).toHaveText('搜索结果');
  await check.getByTestId('bid-firm').filter({ hasText: name }).first().click();
  await expect(check.getByTestId('bid-firm-name')).toHaveText(name);
}

const condition = (check: Locator, kind: string) =>
  check.getByTestId('bid-condition').and(check.locator(`[data-kind="${kind}"]`));

test('资格自查 from a tender notice: a firm meeting all, one whose constructors are busy, one below the grade', async ({
  page,
}) => {
  const ex = example();
  await openApp(page);
  await signIn(page);
  await top(page, HOME).getByTestId('home').getByRole('button', { name: '查招标', exact: true }).click();
  const list = top(page, TENDERS);
  const bar = list.getByTestId('topsearch');
  await bar.locator('input').fill(ex.xmmc);
  await bar.locator('input').press('Enter');
  await list.getByTestId('tender-row').filter({ hasText: ex.xmmc }).first().click();
  const detail = top(page, TENDER);
  await expect(detail.getByTestId('tender-heading')).toHaveText(ex.xmmc);
  await detail.getByTestId('tender-bid-check').click();

  const check = top(page, CHECK);
  await expect(check.getByTestId('navigation')).toContainText('资格自查');
  await expect(check.getByTestId('bid-choose-heading')).toHaveText('我收藏的企业（可搜索其他企业）');
  await shoot(page, 'choose.png');

  // the firm the notice fits: every condition met, the free constructors listed
  await chooseFirm(check, ex.names[ex.meets]);
  const conditions = check.getByTestId('bid-condition');
  await expect(conditions.first()).toBeVisible();
  const total = await conditions.count();
  expect(total).toBeGreaterThanOrEqual(3);
  await expect(check.getByTestId('bid-summary')).toHaveText(`全部${total}项条件均符合`);
  await expect(check.locator('[data-test="bid-condition"][data-verdict="符合"]')).toHaveCount(total);
  const manager = condition(check, '项目经理');
  await expect(manager).toContainText('可任项目经理的人员');
  await expect(manager.getByTestId('bid-evidence').first()).toContainText('无在建项目');
  await shoot(page, 'meets-all.png');

  // a tap on the qualification item opens the firm's qualifications
  await condition(check, '资质').getByTestId('bid-evidence').first().click();
  await expect(top(page, '/pages/home/enterprise/zzdj')).toBeVisible();
  await page.goBack();
  await expect(check.getByTestId('bid-firm-name')).toBeVisible();

  // the firm whose qualified constructors all lead works under construction
  await check.getByTestId('bid-change').click();
  await chooseFirm(check, ex.names[ex.busy]);
  await expect(manager).toHaveAttribute('data-verdict', '不符合');
  await expect(manager).toContainText('暂无符合条件且无在建项目的人员');
  await expect(check.locator('[data-test="bid-condition"]:not([data-verdict="符合"])')).toHaveCount(1);
  const busyProject = manager.getByTestId('bid-busy-project').first();
  await expect(busyProject).toContainText('在建：');
  await shoot(page, 'manager-busy.png');
  await manager.getByTestId('bid-evidence').first().click();
  await expect(top(page, '/pages/home/checkStaffDetails')).toBeVisible();
  await page.goBack();
  await busyProject.click();
  await expect(top(page, '/pages/home/checkPerformanceDetails')).toBeVisible();
  await page.goBack();

  // the firm below the grade asked
  await check.getByTestId('bid-change').click();
  await chooseFirm(check, ex.names[ex.lowGrade]);
  const qualification = condition(check, '资质');
  await expect(qualification).toHaveAttribute('data-verdict', '不符合');
  await expect(qualification).toContainText('资质等级低于');
  await expect(qualification.getByTestId('bid-evidence').first()).toContainText('低于要求的');
  await shoot(page, 'low-grade.png');
});

test('可投标项目 from the profile: the open tenders the firm meets, one opened as its check', async ({
  page,
}) => {
  const ex = example();
  await openApp(page);
  await signIn(page);
  const home = top(page, HOME);
  await home.getByPlaceholder('请输入企业名称').fill(ex.names[ex.meets]);
  await home.getByRole('button', { name: '搜索' }).click();
  await top(page, '/pages/home/checkEnterprise')
    .getByTestId('enterprise-row')
    .filter({ hasText: ex.names[ex.meets] })
    .first()
    .click();
  const profile = top(page, PROFILE);
  await profile.getByTestId('profile-biddable').click();

  const biddable = top(page, BIDDABLE);
  await expect(biddable.getByTestId('navigation')).toContainText('可投标项目');
  const row = biddable.getByTestId('biddable-full').filter({ hasText: ex.xmmc }).first();
  await expect(row).toContainText('项条件全部符合');
  await expect(biddable.getByTestId('biddable-full-title')).toContainText('可投标（');
  await shoot(page, 'biddable.png');

  await row.click();
  const check = top(page, CHECK);
  await expect(check.getByTestId('bid-firm-name')).toHaveText(ex.names[ex.meets]);
  await expect(check.getByTestId('bid-summary')).toContainText('条件均符合');
  // back goes to the list, not to a firm chooser
  await page.goBack();
  await expect(biddable).toBeVisible();
});
