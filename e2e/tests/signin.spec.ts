import {
  baseUrl,
  codeFor,
  codesSentTo,
  DEMO,
  expect,
  freshPhone,
  onRoute,
  openApp,
  openAppWithToken,
  signIn,
  test,
} from '../support/fixtures.ts';

const HOST = '/pages/HomeIndex/index';
const LOGIN = '/pages/login/index';
const REGISTER = '/pages/login/register';

/** long enough for every "未登录!" answer of the first loads and the 1500 ms after it */
const SETTLED_MS = 5000;

test.describe('the first start', () => {
  test('sign-in opens above the tab host, whose calls without a token leave it alone', async ({ page }) => {
    // the host's calls carry no token; hold them until the user has signed in, then answer them
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/**', async (route) => {
      const signingIn = route.request().url().includes('/api/login/');
      if (!signingIn && !route.request().headers().token) await held;
      await route.continue();
    });
    await page.goto(baseUrl());
    await expect(onRoute(page, LOGIN)).toBeVisible();
    await expect(onRoute(page, HOST)).toHaveCount(1);
    await expect(page.getByText('欢迎使用')).toBeVisible();
    await signIn(page);
    const answered = page.waitForResponse(
      (r) => r.url().includes('/api/sysShouYe/') && !r.request().headers().token,
    );
    release();
    await answered;
    await page.waitForTimeout(SETTLED_MS);
    await expect(onRoute(page, LOGIN)).toHaveCount(0);
    await expect(page.getByTestId('tabbar').filter({ visible: true })).toBeVisible();
  });

  test('after signing in the stack holds one tab host, and back on it leaves the app', async ({ page }) => {
    // a page of our own before the app, as a browser tab has one: leaving the app lands there
    await page.goto('about:blank');
    await openApp(page);
    await signIn(page);
    await expect(onRoute(page, HOST)).toHaveCount(1);
    await expect(page.getByTestId('winner').filter({ visible: true }).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('signing in 200 ms after sign-in shows stays signed in', async ({ page }) => {
    await openApp(page);
    await page.waitForTimeout(200);
    await signIn(page);
    await page.waitForTimeout(SETTLED_MS);
    await expect(onRoute(page, LOGIN)).toHaveCount(0);
    await expect(onRoute(page, HOST).last()).toBeVisible();
    await expect(page.getByTestId('tabbar').filter({ visible: true })).toBeVisible();
  });

  test('registration opened at once stays open, and a phone typed at once stays typed', async ({ page }) => {
    await openApp(page);
    const login = onRoute(page, LOGIN);
    await login.getByPlaceholder('手机号').fill(DEMO.phone);
    await login.getByRole('button', { name: '立即注册' }).click();
    const reg = onRoute(page, REGISTER);
    await reg.getByPlaceholder('请输入手机号').fill('13912345678');
    await page.waitForTimeout(SETTLED_MS);
    await expect(reg.getByText('用户注册')).toBeVisible();
    await expect(reg.getByPlaceholder('请输入手机号')).toHaveValue('13912345678');
    await reg.getByRole('button', { name: '返回' }).click();
    await expect(login.getByPlaceholder('手机号')).toHaveValue(DEMO.phone);
  });

  test('a stored token that the server refuses ends on sign-in, as the only screen', async ({ page }) => {
    await openAppWithToken(page, 'a-token-the-server-never-gave');
    await expect(onRoute(page, HOST)).toBeVisible();
    await expect(onRoute(page, LOGIN)).toBeVisible({ timeout: 5000 });
    await expect(onRoute(page, HOST)).toHaveCount(0);
  });
});

test.describe('signing in', () => {
  test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
    await openApp(page);
    const login = onRoute(page, '/pages/login/index');
    await login.getByPlaceholder('手机号').fill(DEMO.phone);
    await login.getByPlaceholder('密码').fill('not-the-password');
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible();
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await expect(login.getByPlaceholder('手机号')).toHaveValue(DEMO.phone);
  });

  test('the stored token survives a reload: no sign-in screen the second time', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await page.reload();
    await expect(onRoute(page, '/pages/HomeIndex/index')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(onRoute(page, '/pages/login/index')).toHaveCount(0);
  });
});

test('register with an SMS code from the outbox, then sign in by password and by code', async ({ page }) => {
  const phone = freshPhone();
  await openApp(page);
  await onRoute(page, '/pages/login/index').getByRole('button', { name: '立即注册' }).click();
  const reg = onRoute(page, '/pages/login/register');
  await expect(reg.getByText('用户注册')).toBeVisible();
  await reg.getByPlaceholder('请输入手机号').fill(phone);
  await reg.getByRole('button', { name: '发送验证码' }).click();
  await expect(reg.getByRole('button', { name: /^\d+后重新发送$/ })).toBeVisible();
  await reg.getByPlaceholder('请输入验证码').fill(await codeFor(phone));
  await reg.getByPlaceholder('请输入密码').fill('secret12');
  await reg.getByPlaceholder('请再次输入密码').fill('secret1');
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await reg.getByPlaceholder('请再次输入密码').fill('secret12');
  await reg.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  // back to sign-in two seconds later
  await expect(reg).toHaveCount(0, { timeout: 5000 });
  await signIn(page, phone, 'secret12');

  // and by code, on a fresh device
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  const login = onRoute(page, '/pages/login/index');
  await login.getByRole('button', { name: '验证码登录' }).click();
  await login.getByPlaceholder('手机号').fill(phone);
  const before = codesSentTo(phone);
  await page.waitForTimeout(1100);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await login.getByPlaceholder('验证码').fill(await codeFor(phone, before));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('tabbar').filter({ visible: true })).toBeVisible();
});

test('browser back on another tab selects the first tab', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const tabbar = page.getByTestId('tabbar').filter({ visible: true });
  await tabbar.getByTestId('tab-4').click();
  await expect(tabbar.getByTestId('tab-4')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(tabbar.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(onRoute(page, '/pages/HomeIndex/index').filter({ visible: true })).toHaveCount(1);
});
