import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../testing/env.ts';
import { createSignInChecks } from './startup.ts';

function checks(token?: string, unreadable = false) {
  const env = createTestEnv();
  if (token !== undefined) env.durable.data.set('token', JSON.stringify(token));
  env.durable.failReads = unreadable;
  env.nav.relaunch('/pages/HomeIndex/index');
  const c = createSignInChecks(env.storage, env.nav, () =>
    env.nav.stack.some((s) => s.path === '/pages/login/index'),
  );
  return { env, checks: c, paths: () => env.nav.stack.map((s) => s.path) };
}

describe('the sign-in checks at launch and foreground', () => {
  it.each([
    ['no stored token', undefined, false, ['/pages/HomeIndex/index', '/pages/login/index']],
    ['an empty token', '', false, ['/pages/HomeIndex/index', '/pages/login/index']],
    ['a stored token', 'tok', false, ['/pages/HomeIndex/index']],
    ['an unreadable storage', 'tok', true, ['/pages/HomeIndex/index', '/pages/login/index']],
  ])('launch with %s', async (_what, token, unreadable, stack) => {
    const { checks: c, paths } = checks(token, unreadable);
    await c.launch();
    expect(paths()).toEqual(stack);
  });

  it('the foreground check opens sign-in when the token is gone, ignores a failed read, and never stacks two', async () => {
    const { env, checks: c, paths } = checks('tok');
    await c.foreground();
    expect(paths()).toHaveLength(1);
    env.durable.data.delete('token');
    await c.launch();
    await c.foreground();
    expect(paths()).toEqual(['/pages/HomeIndex/index', '/pages/login/index']);
    env.nav.back();
    env.durable.failReads = true;
    await c.foreground();
    expect(paths()).toHaveLength(1);
  });

  it('a return to the foreground during a registration leaves the registration on top', async () => {
    const { env, checks: c, paths } = checks();
    await c.launch();
    env.nav.open('/pages/login/register');
    await c.foreground();
    expect(paths()).toEqual(['/pages/HomeIndex/index', '/pages/login/index', '/pages/login/register']);
  });
});

describe('what "未登录!" leads to', () => {
  it('the stack cleared down to sign-in, unless the call carried no token and sign-in is open already', () => {
    const { env, checks: c, paths } = checks();
    env.nav.open('/pages/login/index');
    env.nav.open('/pages/login/register');
    c.signedOut('anonymous');
    expect(paths()).toEqual(['/pages/HomeIndex/index', '/pages/login/index', '/pages/login/register']);
    c.signedOut('refused');
    expect(paths()).toEqual(['/pages/login/index']);
    env.nav.relaunch('/pages/HomeIndex/index');
    env.nav.open('/pages/my/setting');
    c.signedOut('anonymous');
    expect(paths()).toEqual(['/pages/login/index']);
  });
});
