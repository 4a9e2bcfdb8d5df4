import {
  codeFor,
  expect,
  freshPhone,
  newAccount,
  onRoute,
  openApp,
  signIn,
  test,
} from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });
const myView = (page: Page) => page.getByTestId('my').filter({ visible: true });
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });
/** toasts and the loading indicator share one overlay: never two on the screen */
const overlays = (page: Page) => page.locator('.van-toast').filter({ visible: true });

test.describe('on a device in English', () => {
  test.use({ locale: 'en-US' });

  test('the confirmations keep "确定"/"取消"; only the profile dialog follows the device', async ({
    page,
  }) => {
    const account = await newAccount();
    await openApp(page);
    await signIn(page, account.phone, account.password);
    await tabbar(page).getByTestId('tab-5').click();
    await myView(page).getByRole('button', { name: '账户信息' }).click();
    await onRoute(page, '/pages/my/userInfo').getByTestId('row-昵称').click();
    await expect(dialog(page).getByRole('button', { name: 'ok' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'cancel' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'cancel' }).click();
    await onRoute(page, '/pages/my/userInfo').getByRole('button', { name: '返回' }).click();

    await myView(page).getByRole('button', { name: '设置' }).click();
    await onRoute(page, '/pages/my/setting').getByTestId('logout').click();
    await expect(dialog(page).getByText('确定要退出登录吗？')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '确定' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '取消' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sign-out-confirmation.png') });
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await onRoute(page, '/pages/my/setting').getByText('注销账号').click();
    await expect(dialog(page).getByRole('button', { name: '确定' })).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: '取消' })).toBeVisible();
  });
});

test('the feedback form: the five types in one row, the counter on a line of its own', async ({ page }) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
  await tabbar(page).getByTestId('tab-5').click();
  await myView(page).getByRole('button', { name: '建议反馈' }).click();
  const fb = onRoute(page, '/pages/my/yijian');
  const long = '某企业的资质等级与证书不符，'.repeat(12);
  await fb.getByTestId('feedback-wtms').fill(long);
  const chips = await fb.getByRole('radio').all();
  expect(chips).toHaveLength(5);
  const tops = await Promise.all(chips.map(async (c) => (await c.boundingBox())!.y));
  expect(new Set(tops).size).toBe(1);
  const text = (await fb.getByTestId('feedback-wtms').boundingBox())!;
  const counter = (await fb.getByText(`${[...long].length}/500`).boundingBox())!;
  expect(counter.y).toBeGreaterThanOrEqual(text.y + text.height);
  await page.screenshot({ path: test.info().outputPath('feedback.png') });
});

test('one overlay at a time: the sign-in toast and the registration toasts stand alone', async ({ page }) => {
  await openApp(page);
  const login = onRoute(page, '/pages/login/index');
  await login.getByRole('button', { name: '立即注册' }).click();
  const reg = onRoute(page, '/pages/login/register');
  const phone = freshPhone();
  await reg.getByPlaceholder('请输入手机号').fill(phone);
  await reg.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await reg.getByPlaceholder('请输入验证码').fill(await codeFor(phone));
  await reg.getByPlaceholder('请输入密码').fill('secret12');
  await reg.getByPlaceholder('请再次输入密码').fill('secret12');
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(overlays(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('registered.png') });
  await expect(reg).toHaveCount(0, { timeout: 5000 });

  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByPlaceholder('密码').fill('secret12');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('登陆成功')).toBeVisible();
  await expect(overlays(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('signed-in.png') });
});

test('a toast with an icon holds a short sentence on one line; the registration rows are of one height', async ({
  page,
}) => {
  await openApp(page);
  await onRoute(page, '/pages/login/index').getByRole('button', { name: '立即注册' }).click();
  const reg = onRoute(page, '/pages/login/register');
  const rows = reg.locator('label');
  await expect(rows).toHaveCount(4);
  const heights = await rows.evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().height)),
  );
  expect(new Set(heights).size, heights.join(' ')).toBe(1);
  await page.screenshot({ path: test.info().outputPath('register.png') });

  await reg.getByPlaceholder('请输入手机号').fill(freshPhone());
  await reg.getByPlaceholder('请输入密码').fill('secret12');
  await reg.getByPlaceholder('请再次输入密码').fill('secret13');
  await reg.getByRole('button', { name: '注册' }).click();
  const text = overlays(page).locator('.van-toast__text');
  await expect(text).toHaveText('两次密码不一致');
  const [height, line] = await text.evaluate((e) => [
    e.getBoundingClientRect().height,
    parseFloat(getComputedStyle(e).lineHeight),
  ]);
  expect(height).toBeLessThan(line * 1.5);
  await page.screenshot({ path: test.info().outputPath('toast.png') });
});
