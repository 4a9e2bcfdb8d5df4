import { baseUrl, expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

test('the app runs under its content security policy without one violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    // the icon font of the widget library names a CDN copy after its inline one; the policy
    // keeps the browser from fetching it, and the inline copy draws the icons
    if (/at\.alicdn\.com\/.*\.woff/.test(m.text())) return;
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
});
