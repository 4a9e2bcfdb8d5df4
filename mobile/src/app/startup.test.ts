import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../platform/testing.ts';
import { createSignInChecks } from './startup.ts';

function checks(token?: string, unreadable = false) {
  const env = createTestEnv();
  if (token !== undefined) env.durable.data.set('token', JSON.stringify(token));
  env.durable.failReads = unreadable;
  env.nav.relaunch('/pages/HomeIndex/index');
  return { env, checks: createSignInChecks(env.storage, env.nav, () => env.nav.top?.path) };
}

describe('the sign-in checks at launch and foreground', () => {
  it.each([
    ['no stored token', undefined, false, ['/pages/HomeIndex/index', '/pages/login/index']],
    ['an empty token', '', false, ['/pages/HomeIndex/index', '/pages/login/index']],
    ['a stored token', 'tok', false, ['/pages/HomeIndex/index']],
    ['an unreadable storage', 'tok', true, ['/pages/HomeIndex/index', '/pages/login/index']],
  ])('launch with %s', async (_what, token, unreadable, stack) => {
    const { env, checks: c } = checks(token, unreadable);
    await c.launch();
    expect(env.nav.stack.map((s) => s.path)).toEqual(stack);
  });

  it('the foreground check opens sign-in when the token is gone, ignores a failed read, and never stacks two', async () => {
    const { env, checks: c } = checks('tok');
    await c.foreground();
    expect(env.nav.stack).toHaveLength(1);
    env.durable.data.delete('token');
    await c.launch();
    await c.foreground();
    expect(env.nav.stack.map((s) => s.path)).toEqual(['/pages/HomeIndex/index', '/pages/login/index']);
    env.nav.back();
    env.durable.failReads = true;
    await c.foreground();
    expect(env.nav.stack).toHaveLength(1);
  });
});
