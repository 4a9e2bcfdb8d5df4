import { baseUrl, expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

test('the app runs under its content security policy without one violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Refused to load: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const first = await page.request.get(baseUrl());
  expect(first.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(first.headers()['x-content-type-options']).toBe('nosniff');

  await openApp(page);
  await signIn(page);
  const home = onRoute(page, '/pages/HomeIndex/index').last().getByTestId('home');
  await expect(home.getByTestId('winner').first()).toBeVisible();
  // the screens with the most styling: the enterprise search and a profile
  await home.getByText('查企业', { exact: true }).click();
  await expect(page.locator('[data-test="page"]:visible').last()).toBeVisible();
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
  // the icon font is the app's own copy, which the policy lets load
  const iconFont = await page.evaluate(async () =>
    (await document.fonts.load('16px vant-icon')).map((f) => f.status),
  );
  expect(iconFont).toEqual(['loaded']);
  expect(violations).toEqual([]);
});

test('the phone number stays the account: a new one is refused with the reason, the rest can still be edited', async ({
  page,
}) => {
  const account = await newAccount('secret12');
  await openApp(page);
  await signIn(page, account.phone, account.password);
  await page.getByTestId('tabbar').filter({ visible: true }).getByTestId('tab-5').click();
  const my = page.getByTestId('my').filter({ visible: true });
  await my.getByRole('button', { name: '账户信息' }).click();
  const info = onRoute(page, '/pages/my/userInfo');
  const dialog = page.getByRole('dialog').filter({ visible: true });
  await info.getByTestId('row-手机号').click();
  await dialog.getByTestId('prompt-input').fill('13912345678');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('手机号是登录账号，不能在此修改')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(info.getByTestId('row-手机号')).toContainText(account.phone);
  // the phone sent back unchanged with another field is fine
  await info.getByTestId('row-职位').click();
  await dialog.getByTestId('prompt-input').fill('安全工程师');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(info.getByTestId('row-职位')).toContainText('安全工程师');
});
