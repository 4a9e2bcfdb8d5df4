import { beforeAll, expect, it } from 'vitest';
import { onEachDialect, postFrom, type TestServer } from './harness.ts';
import { seed, seeders } from '../src/seed/index.ts';
import { BUSY } from '../src/accounts/line.ts';
import { signInLine } from '../src/accounts/signIn.ts';

const PASSWORD = 'secret12';
const ATTACKERS = Array.from({ length: 6 }, (_, i) => `10.66.0.${i + 1}`);

/**
 * The attack that used to lock an owner out of both sign-in methods for the day, in about ten
 * minutes: ten code sends (the phone's daily cap), one a minute, and fifty wrong passwords, all
 * from six addresses, each waiting out whatever wait it is told.
 */
async function attack(s: TestServer, phone: string): Promise<void> {
  let wrong = 0;
  for (let minute = 0; minute < 10; minute++) {
    const from = ATTACKERS[minute % ATTACKERS.length];
    expect((await postFrom(s, from, 'sysSMS/sendSMS', { loginName: phone, passwd: '' })).code).toBe(200);
    for (const address of ATTACKERS) {
      if (wrong === 50) break;
      const r = await postFrom(s, address, 'login/login', { loginName: phone, passwd: `guess-${wrong}` });
      if (r.msg === '手机号或密码错误') wrong++;
      else expect(r.msg).toMatch(/^登录失败次数较多，请\d+秒后再试$/);
    }
    s.clock.now += 61000;
  }
  expect(wrong).toBe(50);
}

onEachDialect(
  'no lock-out',
  (s) => {
    beforeAll(async () => {
      await seed(s().db, s().config, 'fixture', undefined, seeders.slice(0, 2));
    });

    it('leaves the owner signing in from their own phone, by password and by code, after the attack', async () => {
      const phone = '13750000001';
      const home = '10.50.0.1';
      await s().newUser(phone, PASSWORD);
      const before = await postFrom(s(), home, 'login/login', { loginName: phone, passwd: PASSWORD });
      expect(before.msg).toBe('登录成功');
      const device = before.data.device as string;
      expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);

      await attack(s(), phone);

      // the attack holds for a device the account has never seen: the guesser's next try …
      const stranger = '10.77.0.1';
      expect(
        (await postFrom(s(), stranger, 'login/login', { loginName: phone, passwd: 'guess-51' })).msg,
      ).toMatch(/^登录尝试过于频繁：该账号密码错误次数过多，.*请\d+分钟后再试，或改用验证码登录$/);
      expect((await postFrom(s(), stranger, 'sysSMS/sendSMS', { loginName: phone, passwd: '' })).msg).toBe(
        '该手机号今日获取验证码次数已达上限，请于明天08:00后再试',
      );

      // … but the owner's phone is known to the account
      const byPassword = await postFrom(s(), home, 'login/login', {
        loginName: phone,
        passwd: PASSWORD,
        device,
      });
      expect(byPassword.msg).toBe('登录成功');
      expect(byPassword.data.device).toBe(device);
      const sent = await postFrom(s(), home, 'sysSMS/sendSMS', { loginName: phone, passwd: '', device });
      expect(sent.msg).toBe('验证码已发送');
      const byCode = await postFrom(s(), home, 'sysSMS/loginSMS', {
        loginName: phone,
        phoneCode: s().sms.last(phone),
        device,
      });
      expect(byCode.msg).toBe('登录成功');

      // a device token of another account makes no device known
      const other = await postFrom(s(), home, 'login/login', {
        loginName: s().config.demo.phone,
        passwd: s().config.demo.password,
      });
      expect(
        (
          await postFrom(s(), stranger, 'login/login', {
            loginName: phone,
            passwd: PASSWORD,
            device: other.data.device,
          })
        ).msg,
      ).toMatch(/^登录尝试过于频繁：该账号密码错误次数过多/);
    });

    it('lets a known device in from an address others have worn out (a shared NAT)', async () => {
      const phone = '13750000005';
      const shared = '10.53.0.1';
      await s().newUser(phone, PASSWORD);
      const device = (await postFrom(s(), shared, 'login/login', { loginName: phone, passwd: PASSWORD })).data
        .device as string;
      const { signIn, sms } = s().config;
      const saved = [signIn.perAddress, sms.perAddressPerDay];
      signIn.perAddress = 3;
      sms.perAddressPerDay = 2;
      try {
        for (let i = 0; i < 4; i++) {
          await postFrom(s(), shared, 'login/login', { loginName: `1375300000${i}`, passwd: 'x1' });
          await postFrom(s(), shared, 'sysSMS/sendSMS', { loginName: `1375300001${i}`, passwd: '' });
        }
        // whoever else is behind the address is held by all of its limits …
        expect(
          (await postFrom(s(), shared, 'login/login', { loginName: phone, passwd: PASSWORD })).msg,
        ).toMatch(/^登录尝试过于频繁：当前网络登录失败次数过多/);
        expect((await postFrom(s(), shared, 'sysSMS/sendSMS', { loginName: phone, passwd: '' })).msg).toMatch(
          /^本网络今日获取验证码次数已达上限/,
        );
        // … the owner's phone by none of them
        expect(
          (await postFrom(s(), shared, 'login/login', { loginName: phone, passwd: PASSWORD, device })).msg,
        ).toBe('登录成功');
        s().clock.now += 61000;
        expect(
          (await postFrom(s(), shared, 'sysSMS/sendSMS', { loginName: phone, passwd: '', device })).msg,
        ).toBe('验证码已发送');
        const byCode = await postFrom(s(), shared, 'sysSMS/loginSMS', {
          loginName: phone,
          phoneCode: s().sms.last(phone),
          device,
        });
        expect(byCode.msg).toBe('登录成功');
      } finally {
        [signIn.perAddress, sms.perAddressPerDay] = saved;
      }
    });

    it("keeps the attacker's guesses off the owner's code, and their sends off the owner's budget", async () => {
      const phone = '13750000002';
      const home = '10.50.0.2';
      await s().newUser(phone, PASSWORD);
      const device = (await postFrom(s(), home, 'login/login', { loginName: phone, passwd: PASSWORD })).data
        .device as string;
      expect(
        (await postFrom(s(), home, 'sysSMS/sendSMS', { loginName: phone, passwd: '', device })).code,
      ).toBe(200);
      const mine = s().sms.last(phone);
      // others ask for codes (which would replace the owner's) and guess (which would wear it out)
      for (const [i, address] of ATTACKERS.entries()) {
        await postFrom(s(), address, 'sysSMS/sendSMS', { loginName: phone, passwd: '' });
        await postFrom(s(), address, 'sysSMS/loginSMS', { loginName: phone, phoneCode: `00000${i}` });
        s().clock.now += 61000;
      }
      s().clock.now -= 4 * 60000;
      const r = await postFrom(s(), home, 'sysSMS/loginSMS', { loginName: phone, phoneCode: mine, device });
      expect(r.msg).toBe('登录成功');
    });

    it('lets a phone without an account register after others asked its sign-in codes all day', async () => {
      const phone = '13750000003';
      for (let i = 0; i < s().config.sms.perPhonePerDay; i++) {
        const r = await postFrom(s(), ATTACKERS[i % 6], 'sysSMS/sendSMS', { loginName: phone, passwd: '' });
        expect(r.msg).toBe('验证码已发送');
        s().clock.now += 61000;
      }
      // answered as for a phone with an account: the cap holds, and nothing reached the phone
      expect(
        (await postFrom(s(), ATTACKERS[0], 'sysSMS/sendSMS', { loginName: phone, passwd: '' })).msg,
      ).toBe('该手机号今日获取验证码次数已达上限，请于明天08:00后再试');
      expect(s().sms.sent.some((x) => x.phone === phone)).toBe(false);
      const home = '10.50.0.3';
      expect((await postFrom(s(), home, 'sysSMS/sendSMS', { loginName: phone })).msg).toBe('验证码已发送');
      const reg = await postFrom(s(), home, 'login/register', {
        phone,
        code: s().sms.last(phone),
        passwd: PASSWORD,
      });
      expect(reg.msg).toBe('注册成功');
    });

    it('makes each failure from one address wait longer, up to the ceiling', async () => {
      const address = '10.51.0.1';
      const { delayAfter } = s().config.signIn;
      const attempt = (n: number) =>
        postFrom(s(), address, 'login/login', {
          loginName: `137510${String(n).padStart(5, '0')}`,
          passwd: 'x1',
        });
      const waits: string[] = [];
      for (let n = 1; n <= delayAfter + 7; n++) {
        expect((await attempt(n)).msg).toBe('手机号或密码错误');
        if (n >= delayAfter) {
          // tried again at once: held back, and not counted as another failure
          waits.push((await attempt(n)).msg);
        }
        s().clock.now += 61000;
      }
      expect(waits).toEqual(
        ['1秒', '2秒', '4秒', '8秒', '16秒', '32秒', '1分钟', '1分钟'].map(
          (w) => `登录失败次数较多，请${w}后再试`,
        ),
      );
      // another address is not held up
      expect(
        (await postFrom(s(), '10.51.0.2', 'login/login', { loginName: '13751000001', passwd: 'x1' })).msg,
      ).toBe('手机号或密码错误');
    });

    it('puts a known device ahead of a flood of sign-ins, and turns away what the line cannot hold', async () => {
      const phone = '13750000004';
      const home = '10.50.0.4';
      await s().newUser(phone, PASSWORD);
      const device = (await postFrom(s(), home, 'login/login', { loginName: phone, passwd: PASSWORD })).data
        .device as string;
      const order: string[] = [];
      const flood = Array.from({ length: signInLine.runningMax + signInLine.waitingMax + 40 }, (_, i) =>
        postFrom(s(), `10.52.${i >> 8}.${i & 255}`, 'login/login', {
          loginName: `1375200${String(i).padStart(4, '0')}`,
          passwd: 'x1',
        }).then((r) => {
          order.push(r.msg);
          return r;
        }),
      );
      const owner = postFrom(s(), home, 'login/login', { loginName: phone, passwd: PASSWORD, device }).then(
        (r) => {
          order.push('owner');
          return r;
        },
      );
      const answers = await Promise.all(flood);
      expect((await owner).msg).toBe('登录成功');
      expect(answers.filter((a) => a.msg === BUSY).length).toBeGreaterThan(0);
      // the owner waited for the few that were being worked on, not for the line behind them
      const evaluated = order.filter((m) => m === '手机号或密码错误' || m === 'owner');
      expect(evaluated.length).toBeGreaterThan(signInLine.waitingMax);
      expect(evaluated.indexOf('owner')).toBeLessThanOrEqual(signInLine.runningMax);
    });
  },
  { seed: false },
);
