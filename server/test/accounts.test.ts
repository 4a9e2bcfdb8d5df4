import { expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { sha256 } from '../src/accounts/sessions.ts';

onEachDialect('accounts', (s) => {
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
    ['wrong password', { loginName: '13800138000', passwd: 'nope' }, '密码错误，请重新输入'],
    ['unknown phone', { loginName: '13900009999', passwd: 'whatever1' }, '该手机号尚未注册，请先注册'],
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
    const codes = await s().db.selectFrom('sms_code').select('codeHash').where('phone', '=', phone).execute();
    expect(codes.every((c) => !c.codeHash.includes(code))).toBe(true);

    const wrong = await s().post('login/register', {
      phone,
      code: code === '000000' ? '111111' : '000000',
      passwd: 'secret12',
    });
    expect(wrong.msg).toBe('验证码错误');
    const reg = await s().post('login/register', { phone: ` ${phone} `, code, passwd: 'secret12 ' });
    expect(reg).toMatchObject({ code: 200 });
    expect((await s().post('login/register', { phone, code, passwd: 'secret12' })).msg).toBe(
      '该手机号已注册，请直接登录',
    );

    expect((await s().post('login/login', { loginName: phone, passwd: 'secret12' })).msg).toBe(
      '密码错误，请重新输入',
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
    for (let i = 0; i < 4; i++) await s().post('login/register', { phone, code: wrong, passwd: 'secret12' });
    expect((await s().post('login/register', { phone, code: wrong, passwd: 'secret12' })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    );
    expect((await s().post('login/register', { phone, code: right, passwd: 'secret12' })).msg).toBe(
      '验证码错误次数过多，请重新获取',
    );

    expect((await s().post('sysSMS/sendSMS', { loginName: '13700000003', passwd: '' })).msg).toBe(
      '该手机号尚未注册，请先注册',
    );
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

  it('throttles repeated failed sign-ins for a phone', async () => {
    const phone = s().config.demo.phone;
    for (let i = 0; i < s().config.signIn.perPhone; i++)
      await s().post('login/login', { loginName: phone, passwd: 'bad-guess' });
    const r = await s().post('login/login', { loginName: phone, passwd: s().config.demo.password });
    expect(r.msg).toBe('登录尝试过于频繁，请15分钟后再试');
    s().clock.now += 16 * 60000;
    expect((await s().post('login/login', { loginName: phone, passwd: s().config.demo.password })).code).toBe(
      200,
    );
  });

  it('caps the codes one phone may get in a day', async () => {
    const phone = '13700000005';
    for (let i = 0; i < s().config.sms.perPhonePerDay; i++) {
      expect((await s().post('sysSMS/sendSMS', { loginName: phone })).code).toBe(200);
      s().clock.now += 61000;
    }
    expect((await s().post('sysSMS/sendSMS', { loginName: phone })).msg).toBe(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
  });
});

onEachDialect('the auth hook', (s) => {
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
});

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
