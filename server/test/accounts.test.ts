import { beforeAll, expect, it } from 'vitest';
import { onEachDialect, postFrom, type Answer, type TestServer } from './harness.ts';
import { sha256 } from '../src/accounts/sessions.ts';
import { CODE_TRIES } from '../src/accounts/sms.ts';
import { BUSY } from '../src/accounts/line.ts';
import { seed, seeders } from '../src/seed/index.ts';
import { buildApp } from '../src/app.ts';

const tally = (answers: Answer[]) => {
  const out: Record<string, number> = {};
  for (const a of answers) out[a.msg] = (out[a.msg] ?? 0) + 1;
  return out;
};

/** Accounts need the regions and the demo account only, not the generated registers. */
const accountsOnly = (s: () => TestServer) =>
  beforeAll(async () => {
    await seed(s().db, s().config, 'fixture', undefined, seeders.slice(0, 2));
  });

onEachDialect(
  'accounts',
  (s) => {
    accountsOnly(s);
    it('signs the demo account in by password and answers a token that authorises later calls', async () => {
      const r = await s().post('login/login', {
        loginName: s().config.demo.phone,
        passwd: s().config.demo.password,
      });
      expect(r).toMatchObject({
        status: 200,
        code: 200,
        data: { phone: s().config.demo.phone, nickName: '演示用户' },
      });
      expect(r.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.data).not.toHaveProperty('passwordHash');
      const stored = await s().db.selectFrom('session').select('tokenHash').execute();
      expect(stored.map((x) => x.tokenHash)).toContain(sha256(r.data.token));
      expect(stored.map((x) => x.tokenHash)).not.toContain(r.data.token);
      const out = await s().post('login/logout', {}, r.data.token);
      expect(out.code).toBe(200);
    });

    it.each([
      ['wrong password', { loginName: '13800138000', passwd: 'nope' }, '手机号或密码错误'],
      [
        'unknown phone, answered as a wrong password',
        { loginName: '13900009999', passwd: 'whatever1' },
        '手机号或密码错误',
      ],
      ['malformed phone', { loginName: '1380013', passwd: 'whatever1' }, '请输入正确的11位手机号'],
      ['missing password', { loginName: '13800138000' }, '缺少参数：密码'],
      ['a number for a phone', { loginName: [1, 2], passwd: 'x' }, '参数不正确：手机号'],
      ['a very long password', { loginName: '13800138000', passwd: 'x'.repeat(5000) }, '密码过长'],
    ])('refuses sign-in with a %s', async (_what, body, msg) => {
      const r = await s().post('login/login', body);
      expect(r.status).toBe(200);
      expect(r.code).not.toBe(200);
      expect(r.msg).toBe(msg);
    });

    it('registers with an SMS code, then signs in by password and by a new code', async () => {
      const phone = '13700000001';
      expect((await s().post('sysSMS/sendSMS', { loginName: phone })).msg).toBe('验证码已发送');
      const code = s().sms.last(phone);
      expect(code).toMatch(/^\d{6}$/);
      const codes = await s()
        .db.selectFrom('sms_code')
        .select('codeHash')
        .where('phone', '=', phone)
        .execute();
      expect(codes.every((c) => !c.codeHash.includes(code))).toBe(true);

      const wrong = await s().post('login/register', {
        phone,
        code: code === '000000' ? '111111' : '000000',
        passwd: 'secret12',
      });
      expect(wrong.msg).toBe('验证码错误');
      const reg = await s().post('login/register', { phone: ` ${phone} `, code, passwd: 'secret12 ' });
      expect(reg).toMatchObject({ code: 200 });
      // the code went with the account
      expect((await s().post('login/register', { phone, code, passwd: 'secret12' })).msg).toBe(
        '请先获取验证码',
      );
      const used = await s()
        .db.selectFrom('sms_code')
        .select('used')
        .where('phone', '=', phone)
        .where('pool', '=', 'reg')
        .execute();
      expect(used.map((c) => c.used)).toEqual([1]);

      expect((await s().post('login/login', { loginName: phone, passwd: 'secret12' })).msg).toBe(
        '手机号或密码错误',
      );
      expect((await s().post('login/login', { loginName: phone, passwd: 'secret12 ' })).code).toBe(200);

      expect((await s().post('sysSMS/sendSMS', { loginName: phone, passwd: '' })).msg).toMatch(
        /^验证码发送过于频繁，请\d+秒后再试$/,
      );
      s().clock.now += 61000;
      expect((await s().post('sysSMS/sendSMS', { loginName: phone, passwd: '' })).code).toBe(200);
      const sms = await s().post('sysSMS/loginSMS', { phoneCode: s().sms.last(phone), loginName: phone });
      expect(sms.code).toBe(200);
      expect(sms.data.token).toBeTruthy();
      // a code works once
      expect(
        (await s().post('sysSMS/loginSMS', { phoneCode: s().sms.last(phone), loginName: phone })).msg,
      ).toBe('请先获取验证码');
    });

    it('refuses codes that expired, wore out or were asked for the wrong purpose', async () => {
      const phone = '13700000002';
      await s().post('sysSMS/sendSMS', { loginName: phone });
      s().clock.now += 5 * 60000 + 1;
      expect(
        (await s().post('login/register', { phone, code: s().sms.last(phone), passwd: 'secret12' })).msg,
      ).toBe('验证码已过期，请重新获取');

      s().clock.now += 61000;
      await s().post('sysSMS/sendSMS', { loginName: phone });
      const right = s().sms.last(phone);
      const wrong = right === '123456' ? '654321' : '123456';
      for (let i = 0; i < 4; i++)
        await s().post('login/register', { phone, code: wrong, passwd: 'secret12' });
      expect((await s().post('login/register', { phone, code: wrong, passwd: 'secret12' })).msg).toBe(
        '验证码错误次数过多，请重新获取',
      );
      expect((await s().post('login/register', { phone, code: right, passwd: 'secret12' })).msg).toBe(
        '验证码错误次数过多，请重新获取',
      );

      // sign-in by code for a phone without an account is answered as for any phone; nothing is sent
      expect((await s().post('sysSMS/sendSMS', { loginName: '13700000003', passwd: '' })).msg).toBe(
        '验证码已发送',
      );
      expect(s().sms.sent.some((x) => x.phone === '13700000003')).toBe(false);
      for (const phoneCode of ['123456', '654321']) {
        expect(
          (await postFrom(s(), '10.0.9.1', 'sysSMS/loginSMS', { loginName: '13700000003', phoneCode })).msg,
        ).toBe('验证码错误');
      }
      expect((await s().post('sysSMS/sendSMS', { loginName: s().config.demo.phone })).msg).toBe(
        '该手机号已注册，请直接登录',
      );
      expect((await s().post('sysSMS/sendSMS', { loginName: '' })).msg).toBe('请输入手机号');
    });

    it('refuses a registration password that sign-in could not take', async () => {
      const phone = '13700000004';
      await s().post('sysSMS/sendSMS', { loginName: phone });
      const code = s().sms.last(phone);
      expect((await s().post('login/register', { phone, code, passwd: '12345' })).msg).toBe(
        '密码长度应为6到20位',
      );
      expect((await s().post('login/register', { phone, code, passwd: 'x'.repeat(21) })).msg).toBe(
        '密码长度应为6到20位',
      );
      expect((await s().post('login/register', { phone, code, passwd: '   ' })).msg).toBe('请输入密码');
    });

    it('caps the codes one phone may get in a day', async () => {
      const phone = '13700000005';
      for (let i = 0; i < s().config.sms.perPhonePerDay; i++) {
        expect((await s().post('sysSMS/sendSMS', { loginName: phone })).code).toBe(200);
        s().clock.now += 61000;
      }
      // the real reason and when the count starts again (midnight UTC is 08:00 in China)
      expect((await s().post('sysSMS/sendSMS', { loginName: phone })).msg).toBe(
        '该手机号今日获取验证码次数已达上限，请于明天08:00后再试',
      );
      // also within the send interval: the day is over for this phone, not the minute
      expect((await s().post('sysSMS/sendSMS', { loginName: phone })).msg).toBe(
        '该手机号今日获取验证码次数已达上限，请于明天08:00后再试',
      );
    });
  },
  { seed: false },
);

onEachDialect(
  'limits that hold in parallel',
  (s) => {
    accountsOnly(s);
    const PASSWORD = 'secret12';

    it('evaluates at most the limit of 200 wrong passwords sent at once, and leaves the owner alone', async () => {
      const phone = '13710000001';
      await s().newUser(phone, PASSWORD);
      const limit = s().config.signIn.perPhoneAddress;
      const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? PASSWORD : `guess-${i}`));
      const answers = await Promise.all(
        guesses.map((passwd) => postFrom(s(), '10.1.0.1', 'login/login', { loginName: phone, passwd })),
      );
      const t = tally(answers);
      expect((t['手机号或密码错误'] ?? 0) + (t['登录成功'] ?? 0)).toBeLessThanOrEqual(limit);
      // the rest are refused by the limit, or turned away before any work as the line is full
      // the rest are held by the limit or the wait after failures, or turned away before any work
      expect(t['登录尝试过于频繁：该账号在当前网络密码错误次数过多，请15分钟后再试']).toBeGreaterThan(0);
      const held = /^(登录尝试过于频繁：|登录失败次数较多，|手机号或密码错误$|登录成功$)/;
      expect(Object.keys(t).filter((m) => m !== BUSY && !held.test(m))).toEqual([]);
      // the guesser is stopped, not the phone: its owner signs in from elsewhere, by password
      expect(
        (await postFrom(s(), '10.1.0.2', 'login/login', { loginName: phone, passwd: PASSWORD })).msg,
      ).toBe('登录成功');
      s().clock.now += 15 * 60000 + 1;
      expect(
        (await postFrom(s(), '10.1.0.1', 'login/login', { loginName: phone, passwd: PASSWORD })).msg,
      ).toBe('登录成功');
    });

    it('stops guessing spread over many addresses, while the owner still signs in by code', async () => {
      const phone = '13710000002';
      await s().newUser(phone, PASSWORD);
      const cfg = s().config.signIn;
      const before = cfg.perPhone;
      cfg.perPhone = 20;
      try {
        const answers = await Promise.all(
          Array.from({ length: 60 }, (_, i) =>
            postFrom(s(), `10.2.0.${i + 1}`, 'login/login', { loginName: phone, passwd: `guess-${i}` }),
          ),
        );
        expect(tally(answers)['手机号或密码错误']).toBeLessThanOrEqual(20);
        const owner = '10.2.1.1';
        expect(
          (await postFrom(s(), owner, 'login/login', { loginName: phone, passwd: PASSWORD })).msg,
        ).toMatch(/^登录尝试过于频繁：该账号密码错误次数过多，.*请\d+分钟后再试，或改用验证码登录$/);
        expect((await postFrom(s(), owner, 'sysSMS/sendSMS', { loginName: phone, passwd: '' })).code).toBe(
          200,
        );
        const signedIn = await postFrom(s(), owner, 'sysSMS/loginSMS', {
          loginName: phone,
          phoneCode: s().sms.last(phone),
        });
        expect(signedIn.msg).toBe('登录成功');
      } finally {
        cfg.perPhone = before;
      }
    });

    it('evaluates at most the tries of one code against 200 wrong codes sent at once', async () => {
      const phone = '13710000003';
      await s().newUser(phone, PASSWORD);
      await s().post('sysSMS/sendSMS', { loginName: phone, passwd: '' });
      const right = s().sms.last(phone);
      const wrong = (i: number) => String((Number(right) + 1 + i) % 1000000).padStart(6, '0');
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          postFrom(s(), `10.3.${i >> 8}.${i & 255}`, 'sysSMS/loginSMS', {
            loginName: phone,
            phoneCode: i === 199 ? right : wrong(i),
          }),
        ),
      );
      const t = tally(answers);
      expect((t['验证码错误'] ?? 0) + (t['登录成功'] ?? 0)).toBeLessThanOrEqual(CODE_TRIES);
      expect(t['验证码错误次数过多，请重新获取']).toBeGreaterThan(0);
      const held = new Set(['验证码错误次数过多，请重新获取', '验证码错误', '登录成功', BUSY]);
      expect(Object.keys(t).filter((m) => !held.has(m))).toEqual([]);
      const row = await s()
        .db.selectFrom('sms_code')
        .select('tries')
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row.tries).toBe(CODE_TRIES);
    });

    it('gives one phone one code of 50 asked at once, and one address no more than its daily cap', async () => {
      const phone = '13710000004';
      const once = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          postFrom(s(), `10.4.0.${i + 1}`, 'sysSMS/sendSMS', { loginName: phone }),
        ),
      );
      expect(tally(once)['验证码已发送']).toBe(1);
      expect(s().sms.sent.filter((x) => x.phone === phone)).toHaveLength(1);
      const live = await s()
        .db.selectFrom('sms_code')
        .select('id')
        .where('phone', '=', phone)
        .where('used', '=', 0)
        .execute();
      expect(live).toHaveLength(1);

      const cap = s().config.sms.perAddressPerDay;
      const many = await Promise.all(
        Array.from({ length: 120 }, (_, i) =>
          postFrom(s(), '10.4.1.1', 'sysSMS/sendSMS', { loginName: `1372${String(i).padStart(7, '0')}` }),
        ),
      );
      const t = tally(many);
      expect(t['验证码已发送']).toBe(cap);
      expect(t['本网络今日获取验证码次数已达上限，请于明天08:00后再试']).toBe(120 - cap);
    });

    it('answers sign-in the same for a phone with and without an account, and limits each address', async () => {
      const cfg = s().config.signIn;
      const before = cfg.perAddress;
      cfg.perAddress = 5;
      try {
        const address = '10.5.0.1';
        const known = await postFrom(s(), address, 'login/login', {
          loginName: s().config.demo.phone,
          passwd: 'nope-1',
        });
        const unknown = await postFrom(s(), address, 'login/login', {
          loginName: '13799999999',
          passwd: 'nope-1',
        });
        expect(unknown).toEqual(known);
        for (let i = 0; i < 3; i++) {
          expect(
            (await postFrom(s(), address, 'login/login', { loginName: `1379999999${i}`, passwd: 'x1' })).msg,
          ).toBe('手机号或密码错误');
        }
        // the sixth refusal in the window, whatever phone it names
        expect(
          (await postFrom(s(), address, 'login/login', { loginName: '13799999990', passwd: 'x1' })).msg,
        ).toMatch(/^登录尝试过于频繁/);
        expect(
          (await postFrom(s(), '10.5.0.2', 'login/login', { loginName: '13799999990', passwd: 'x1' })).msg,
        ).toBe('手机号或密码错误');
      } finally {
        cfg.perAddress = before;
      }
    });

    it('says so when a code could not be sent, and leaves no code that could be guessed', async () => {
      const app = await buildApp({
        config: s().config,
        db: s().db,
        sms: { send: () => Promise.reject(new Error('provider down')) },
        now: () => s().clock.now,
      });
      try {
        const phone = '13710000009';
        const res = await app.inject({
          method: 'POST',
          url: '/api/sysSMS/sendSMS',
          payload: { loginName: phone },
        });
        expect(res.json()).toMatchObject({ code: 500, msg: '验证码发送失败，请稍后再试' });
        const live = await s()
          .db.selectFrom('sms_code')
          .select('id')
          .where('phone', '=', phone)
          .where('used', '=', 0)
          .execute();
        expect(live).toEqual([]);
      } finally {
        await app.close();
      }
    });

    it('takes a registration code only with the new account, so a refused registration keeps it', async () => {
      const phone = s().config.demo.phone;
      // a registered phone gets no registration code, but a sign-in code; registering with it fails
      // (a sign-in code is no registration code) and leaves it as it was
      expect((await s().post('sysSMS/sendSMS', { loginName: phone, passwd: '' })).code).toBe(200);
      const code = s().sms.last(phone);
      expect((await s().post('login/register', { phone, code, passwd: PASSWORD })).msg).toBe(
        '请先获取验证码',
      );
      expect((await s().post('sysSMS/loginSMS', { loginName: phone, phoneCode: code })).msg).toBe('登录成功');
    });
  },
  { seed: false },
);

onEachDialect(
  'the auth hook',
  (s) => {
    accountsOnly(s);
    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['an unknown token', 'not-a-token'],
      ['a token of 5000 characters', 'x'.repeat(5000)],
    ])('answers "未登录!" with HTTP 200 for %s', async (_what, token) => {
      const r = await s().post('login/logout', {}, token);
      expect(r).toMatchObject({ status: 200, code: 401, msg: '未登录!' });
    });

    it('answers "未登录!" once the session has expired, and after sign-out', async () => {
      const token = await s().signIn();
      s().clock.now += 31 * 86400000;
      expect((await s().post('login/logout', {}, token)).msg).toBe('未登录!');
      const fresh = await s().signIn();
      expect((await s().post('login/logout', {}, fresh)).code).toBe(200);
      expect((await s().post('login/logout', {}, fresh)).msg).toBe('未登录!');
    });

    it('answers bad bodies and unknown paths with a clear refusal, not a crash', async () => {
      const raw = await s().app.inject({
        method: 'POST',
        url: '/api/login/login',
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
      });
      expect(raw.statusCode).toBe(200);
      expect(raw.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
      expect(await s().get('no/such/thing')).toMatchObject({ status: 404, code: 404, msg: '接口不存在' });
    });
  },
  { seed: false },
);

onEachDialect('query text', (s) => {
  it('reads a key that stands twice with the same value once', async () => {
    const token = await s().signIn();
    const twice = await s().get(
      'sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageNum=1&pageSize=10&pageSize=10&keyWord=',
      token,
    );
    const once = await s().get('sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=', token);
    expect(twice.code).toBe(200);
    expect(twice.data).toEqual(once.data);
  });

  it('names the field of a bad value in Chinese', async () => {
    const token = await s().signIn();
    const r = await s().get(`sysCompanyInfo/getDetail?id=${'x'.repeat(500)}`, token);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBe('编号过长');
  });
});
