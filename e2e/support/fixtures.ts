import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';

export const DEMO = {
  phone: process.env.DEMO_PHONE ?? '13800138000',
  password: process.env.DEMO_PASSWORD ?? 'tolvara2026',
};

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
  return url;
};

/** The newest code the dev SMS sender wrote for a phone. */
export async function codeFor(phone: string, after = 0): Promise<string> {
  const file = process.env.E2E_OUTBOX!;
  for (let i = 0; i < 50; i++) {
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    const hits = lines
      .map((l) => JSON.parse(l) as { phone: string; code: string })
      .filter((l) => l.phone === phone);
    if (hits.length > after) return hits[hits.length - 1].code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code was sent to ${phone}`);
}

export function codesSentTo(phone: string): number {
  const file = process.env.E2E_OUTBOX!;
  if (!fs.existsSync(file)) return 0;
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.includes(`"${phone}"`)).length;
}

let phoneSeq = 0;
/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  phoneSeq += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const stamp = (Date.now() % 100000).toString().padStart(5, '0');
  return `139${String(worker).padStart(1, '0').slice(-1)}${stamp}${String(phoneSeq % 100).padStart(2, '0')}`;
}

async function api(path: string, body: unknown) {
  const res = await fetch(`${baseUrl()}api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** Registers an account through the API (code from the outbox), for journeys that change or delete it. */
export async function newAccount(password = 'secret12'): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const sent = await api('sysSMS/sendSMS', { loginName: phone });
  expect(sent.code, sent.msg).toBe(200);
  const reg = await api('login/register', { phone, code: await codeFor(phone), passwd: password });
  expect(reg.code, reg.msg).toBe(200);
  return { phone, password };
}

export const HOST_ROUTE = '/pages/HomeIndex/index';
export const SIGN_IN_ROUTE = '/pages/login/index';

/**
 * The app on a fresh device, nothing stored yet: the sign-in screen opens on the tab host at
 * once, and the journey goes on from there without waiting for anything.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await expect(onRoute(page, SIGN_IN_ROUTE)).toBeVisible();
}

/** The app on a device that holds a stored token (one the server may no longer accept). */
export async function openAppWithToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)), token);
  await page.goto(baseUrl());
}

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) => page.locator('[data-test="page"]:visible').first();
export const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Signs in by password through the sign-in screen, which a fresh start opens. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  const login = onRoute(page, '/pages/login/index');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('手机号').fill(phone);
  await login.getByPlaceholder('密码').fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
  await expect(onRoute(page, '/pages/HomeIndex/index').last()).toBeVisible();
}

export const test = base;
export { expect };
