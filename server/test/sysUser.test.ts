import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { onEachDialect, type TestServer } from './harness.ts';
import { dialectOf, type Db } from '../src/db/index.ts';
import { phoneKeys } from '../src/accounts/throttle.ts';

const PASSWORD = 'secret12';

async function userIdOf(s: TestServer, token: string): Promise<number> {
  const r = await s.get('sysUser/getDetail', token);
  if (r.code !== 200) throw new Error(`no detail: ${r.msg}`);
  return r.data.id as number;
}

async function canSignIn(s: TestServer, phone: string, password: string): Promise<string> {
  return (await s.post('login/login', { loginName: phone, passwd: password })).msg;
}

/** A favourite of each state, a monitor and a feedback, as the user's own screens would leave them. */
async function giveData(db: Db, userId: number, at: number) {
  await db
    .insertInto('sys_shoucang')
    .values([
      { userId, scid: 'Q1', sclx: '1', validFlag: 1, createdAt: at },
      { userId, scid: 'X9', sclx: '5', validFlag: 1, createdAt: at },
      { userId, scid: 'Q2', sclx: '1', validFlag: 0, createdAt: at },
    ])
    .execute();
  await db.insertInto('company_monitor').values({ userId, companyId: 'Q1', createdAt: at }).execute();
  await db
    .insertInto('sys_feedback')
    .values({ userId, phone: '010-1234', wtms: '数据有误', yjlx: '3', createdAt: at })
    .execute();
}

/** Every row anywhere that names the user or their phone. */
async function personalRows(db: Db, userId: number, phone: string) {
  const count = async (q: Promise<{ n: number | string } | undefined>) => Number((await q)?.n ?? 0);
  const n = db.fn.countAll<number | string>().as('n');
  return {
    sys_user: await count(
      db
        .selectFrom('sys_user')
        .select(n)
        .where((eb) => eb.or([eb('id', '=', userId), eb('phone', '=', phone)]))
        .executeTakeFirst(),
    ),
    session: await count(db.selectFrom('session').select(n).where('userId', '=', userId).executeTakeFirst()),
    sys_shoucang: await count(
      db.selectFrom('sys_shoucang').select(n).where('userId', '=', userId).executeTakeFirst(),
    ),
    company_monitor: await count(
      db.selectFrom('company_monitor').select(n).where('userId', '=', userId).executeTakeFirst(),
    ),
    sys_feedback: await count(
      db.selectFrom('sys_feedback').select(n).where('userId', '=', userId).executeTakeFirst(),
    ),
    sms_code: await count(db.selectFrom('sms_code').select(n).where('phone', '=', phone).executeTakeFirst()),
    throttle_counter: await count(phoneKeys(db, phone).select(n).executeTakeFirst()),
  };
}

onEachDialect('the user detail and profile edit', (s) => {
  it("answers the signed-in user's own detail and nothing secret", async () => {
    const token = await s().newUser('13600000001');
    await s().newUser('13600000002');
    const r = await s().get('sysUser/getDetail', token);
    expect(r).toMatchObject({ status: 200, code: 200 });
    expect(r.data).toEqual({
      id: expect.any(Number),
      nickName: '用户0001',
      sex: 1,
      phone: '13600000001',
      company: '',
      job: '',
      area: '',
      userLogo: '',
    });
  });

  it('stores the whole detail sent back with one field changed, and only for the signed-in user', async () => {
    const token = await s().newUser('13600000011');
    const otherToken = await s().newUser('13600000012');
    const before = (await s().get('sysUser/getDetail', otherToken)).data;
    const detail = (await s().get('sysUser/getDetail', token)).data;

    const r = await s().post('sysUser/edit', { ...detail, company: '中建某局', sex: 2 }, token);
    expect(r).toMatchObject({ code: 200 });
    expect((await s().get('sysUser/getDetail', token)).data).toEqual({
      ...detail,
      company: '中建某局',
      sex: 2,
    });
    expect((await s().get('sysUser/getDetail', otherToken)).data).toEqual(before);

    // an empty nickname is the user's choice and is kept as sent
    await s().post('sysUser/edit', { ...detail, nickName: '' }, token);
    expect((await s().get('sysUser/getDetail', token)).data.nickName).toBe('');
  });

  it('ignores the fields a user may not set: id, password, hashes, role, timestamps', async () => {
    const token = await s().newUser('13600000021');
    const victimToken = await s().newUser('13600000022');
    const victimId = await userIdOf(s(), victimToken);
    const detail = (await s().get('sysUser/getDetail', token)).data;
    const r = await s().post(
      'sysUser/edit',
      {
        ...detail,
        id: victimId,
        nickName: '改了',
        passWord: 'hijacked1',
        passwd: 'hijacked1',
        passwordHash: 'scrypt$AAAA$BBBB',
        role: 'admin',
        createdAt: 0,
        updatedAt: 0,
      },
      token,
    );
    expect(r.code).toBe(200);
    expect((await s().get('sysUser/getDetail', token)).data).toEqual({ ...detail, nickName: '改了' });
    expect((await s().get('sysUser/getDetail', victimToken)).data.nickName).toBe('用户0022');
    expect(await canSignIn(s(), '13600000021', PASSWORD)).toBe('登录成功');
    expect(await canSignIn(s(), '13600000021', 'hijacked1')).toBe('手机号或密码错误');
    const row = await s()
      .db.selectFrom('sys_user')
      .select(['createdAt'])
      .where('phone', '=', '13600000021')
      .executeTakeFirstOrThrow();
    expect(row.createdAt).toBeGreaterThan(0);
  });

  it.each([
    ['a phone of 10 digits', { phone: '1360000003' }, '请输入正确的11位手机号'],
    ['a phone of 12 digits', { phone: '136000000311' }, '请输入正确的11位手机号'],
    ['a phone of 11 letters', { phone: 'abcdefghijk' }, '请输入正确的11位手机号'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['sex 0', { sex: 0 }, '性别只能是男或女'],
    ['sex 3', { sex: 3 }, '性别只能是男或女'],
    ['sex as a word', { sex: '男' }, '性别只能是男或女'],
    ['a nickname of 51 characters', { nickName: '名'.repeat(51) }, '昵称不能超过50个字'],
    ['a company of 101 characters', { company: 'x'.repeat(101) }, '公司不能超过100个字'],
    ['a position of 51 characters', { job: 'x'.repeat(51) }, '职位不能超过50个字'],
    ['a region of 101 characters', { area: 'x'.repeat(101) }, '地区不能超过100个字'],
  ])('refuses a profile edit with %s and changes nothing', async (_what, change, msg) => {
    const token = await s().signIn();
    const detail = (await s().get('sysUser/getDetail', token)).data;
    const r = await s().post('sysUser/edit', { ...detail, ...change }, token);
    expect(r).toMatchObject({ status: 200, msg });
    expect(r.code).not.toBe(200);
    expect((await s().get('sysUser/getDetail', token)).data).toEqual(detail);
  });

  it('takes texts as long as their columns, counted in characters', async () => {
    const token = await s().newUser('13600000031');
    const detail = (await s().get('sysUser/getDetail', token)).data;
    const change = {
      nickName: '名'.repeat(50),
      company: '司'.repeat(100),
      job: '职'.repeat(50),
      area: '区'.repeat(100),
    };
    expect((await s().post('sysUser/edit', { ...detail, ...change }, token)).code).toBe(200);
    expect((await s().get('sysUser/getDetail', token)).data).toMatchObject(change);
  });

  it('keeps the phone: an edit may send it back as it is, but not move the sign-in to another phone', async () => {
    const token = await s().newUser('13600000041');
    await s().newUser('13600000042');
    const detail = (await s().get('sysUser/getDetail', token)).data;
    for (const phone of ['13600000042', ' 13600000043 ']) {
      const r = await s().post('sysUser/edit', { ...detail, phone, nickName: '换号' }, token);
      expect(r.msg).toBe('手机号是登录账号，不能在此修改');
    }
    expect((await s().get('sysUser/getDetail', token)).data).toEqual(detail);
    expect(
      (await s().post('sysUser/edit', { ...detail, phone: ' 13600000041 ', nickName: '同号' }, token)).code,
    ).toBe(200);
    expect((await s().get('sysUser/getDetail', token)).data).toEqual({ ...detail, nickName: '同号' });
    expect(await canSignIn(s(), '13600000041', PASSWORD)).toBe('登录成功');
    // the owner of the other phone can still register it
    expect((await s().post('sysSMS/sendSMS', { loginName: '13600000043' })).code).toBe(200);
  });
});

onEachDialect('the password change', (s) => {
  it("changes the signed-in user's password and ends that user's other sessions only", async () => {
    const phone = '13500000001';
    const token = await s().newUser(phone);
    const otherDevice = await s().signIn(phone, PASSWORD);
    const someoneElse = await s().newUser('13500000002');

    const r = await s().post('sysUser/edit', { phone, passWord: 'newpass99' }, token);
    expect(r).toMatchObject({ code: 200 });
    expect((await s().get('sysUser/getDetail', otherDevice)).msg).toBe('未登录!');
    expect((await s().get('sysUser/getDetail', token)).code).toBe(200);
    expect((await s().get('sysUser/getDetail', someoneElse)).code).toBe(200);
    expect(await canSignIn(s(), phone, PASSWORD)).toBe('手机号或密码错误');
    expect(await canSignIn(s(), phone, 'newpass99')).toBe('登录成功');
    expect(await canSignIn(s(), '13500000002', PASSWORD)).toBe('登录成功');
  });

  it("refuses a phone that is not the signed-in account's own, and changes no one's password", async () => {
    const token = await s().newUser('13500000011');
    await s().newUser('13500000012');
    const r = await s().post('sysUser/edit', { phone: '13500000012', passWord: 'taken999' }, token);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBe('手机号与当前登录账号不一致，只能修改本账号的密码');
    expect(await canSignIn(s(), '13500000012', PASSWORD)).toBe('登录成功');
    expect(await canSignIn(s(), '13500000011', PASSWORD)).toBe('登录成功');
    expect(await canSignIn(s(), '13500000012', 'taken999')).toBe('手机号或密码错误');
  });

  describe('refusals', () => {
    const phone = '13500000021';
    let token = '';
    beforeAll(async () => {
      token = await s().newUser(phone);
    });

    it.each([
      ['an empty phone', { phone: '', passWord: 'newpass99' }, '请输入手机号'],
      ['a malformed phone', { phone: '1350000002', passWord: 'newpass99' }, '请输入正确的11位手机号'],
      ['no phone', { passWord: 'newpass99' }, '请输入手机号'],
      ['an empty password', { phone, passWord: '' }, '请输入密码'],
      ['a password of 5 characters', { phone, passWord: '12345' }, '密码长度应为6到20位'],
      ['a password of 21 characters', { phone, passWord: 'x'.repeat(21) }, '密码长度应为6到20位'],
    ])('refuses %s and keeps the old password', async (_what, body, msg) => {
      expect((await s().post('sysUser/edit', body, token)).msg).toBe(msg);
      expect(await canSignIn(s(), phone, PASSWORD)).toBe('登录成功');
    });
  });
});

onEachDialect('the counters of the My view', (s) => {
  it("counts the user's own live favourites and monitors; subscriptions are always 0", async () => {
    const token = await s().newUser('13400000001');
    const other = await s().newUser('13400000002');
    expect((await s().get('sysUser/getMyAttention', token)).data).toEqual({
      collectCount: 0,
      monitorCount: 0,
      subscribeCount: 0,
    });
    await giveData(s().db, await userIdOf(s(), token), s().clock.now);
    await giveData(s().db, await userIdOf(s(), other), s().clock.now);
    await s()
      .db.insertInto('company_monitor')
      .values({ userId: await userIdOf(s(), other), companyId: 'Q7', createdAt: 0 })
      .execute();
    expect((await s().get('sysUser/getMyAttention', token)).data).toEqual({
      collectCount: 2,
      monitorCount: 1,
      subscribeCount: 0,
    });
  });
});

onEachDialect('feedback', (s) => {
  it("stores each submission with the user and the time; the form's empty password is not kept", async () => {
    const token = await s().newUser('13300000001');
    const userId = await userIdOf(s(), token);
    const form = { phone: '13300000001', passWord: '', wtms: '希望增加导出功能', yjlx: '2' };
    expect(await s().post('sysUser/addFeedback', form, token)).toMatchObject({ code: 200, msg: '提交成功' });
    s().clock.now += 1000;
    expect((await s().post('sysUser/addFeedback', { ...form, wtms: '', phone: '' }, token)).code).toBe(200);
    const rows = await s()
      .db.selectFrom('sys_feedback')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('id')
      .execute();
    expect(rows.map(({ id: _id, ...r }) => r)).toEqual([
      { userId, phone: '13300000001', wtms: '希望增加导出功能', yjlx: '2', createdAt: s().clock.now - 1000 },
      { userId, phone: '', wtms: '', yjlx: '2', createdAt: s().clock.now },
    ]);
  });

  it.each([
    ['a description of 500 characters', { wtms: '意'.repeat(500) }, 200, '提交成功'],
    ['a description of 501 characters', { wtms: '意'.repeat(501) }, 500, '问题描述不能超过500个字'],
    ['an unknown kind', { yjlx: '6' }, 500, '请选择意见类型'],
    ['no kind', { yjlx: undefined }, 500, '请选择意见类型'],
    ['a contact phone of 41 characters', { phone: '1'.repeat(41) }, 500, '联系电话不能超过40个字'],
  ])('answers %s', async (_what, change, code, msg) => {
    const token = await s().signIn();
    const r = await s().post(
      'sysUser/addFeedback',
      { phone: '13800138000', passWord: '', wtms: '说明', yjlx: '1', ...change },
      token,
    );
    expect(r).toMatchObject({ status: 200, code, msg });
  });
});

onEachDialect('account deletion', (s) => {
  it('removes the account of the token and everything kept about it, and nothing of anyone else', async () => {
    const phone = '13200000001';
    const token = await s().newUser(phone);
    await s().signIn(phone, PASSWORD);
    const userId = await userIdOf(s(), token);
    await giveData(s().db, userId, s().clock.now);
    // a pending code and a failed sign-in leave rows under the phone
    expect((await s().post('sysSMS/sendSMS', { loginName: phone, passwd: '' })).code).toBe(200);
    await s().post('login/login', { loginName: phone, passwd: 'wrong-one' });

    const keeper = await s().newUser('13200000002');
    const keeperId = await userIdOf(s(), keeper);
    await giveData(s().db, keeperId, s().clock.now);
    const keeperBefore = await personalRows(s().db, keeperId, '13200000002');

    expect(Object.values(await personalRows(s().db, userId, phone)).every((n) => n > 0)).toBe(true);
    expect(await s().get('sysUser/delete', token)).toMatchObject({ code: 200 });

    expect(await personalRows(s().db, userId, phone)).toEqual({
      sys_user: 0,
      session: 0,
      sys_shoucang: 0,
      company_monitor: 0,
      sys_feedback: 0,
      sms_code: 0,
      throttle_counter: 0,
    });
    expect(await personalRows(s().db, keeperId, '13200000002')).toEqual(keeperBefore);
    expect((await s().get('sysUser/getDetail', keeper)).code).toBe(200);
  });

  it('leaves the token answering "未登录!", the old password useless and the phone free to register', async () => {
    const phone = '13200000011';
    const token = await s().newUser(phone);
    const secondDevice = await s().signIn(phone, PASSWORD);
    expect((await s().get('sysUser/delete', token)).code).toBe(200);
    for (const t of [token, secondDevice]) {
      expect(await s().get('sysUser/getDetail', t)).toMatchObject({ status: 200, code: 401, msg: '未登录!' });
    }
    expect(await s().get('sysUser/delete', token)).toMatchObject({ msg: '未登录!' });
    expect(await canSignIn(s(), phone, PASSWORD)).toBe('手机号或密码错误');
    const again = await s().newUser(phone, 'another1');
    expect((await s().get('sysUser/getDetail', again)).data).toMatchObject({ phone, nickName: '用户0011' });
  });

  it('keeps everything when the deletion fails half-way', async () => {
    const phone = '13200000021';
    const token = await s().newUser(phone);
    const userId = await userIdOf(s(), token);
    await giveData(s().db, userId, s().clock.now);
    const before = await personalRows(s().db, userId, phone);
    const db = s().db;
    // the last step, removing the user row, fails after every other table has been cleared
    if (dialectOf(db) === 'postgres') {
      await sql`create function refuse_delete() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
        db,
      );
      await sql`create trigger keep_user before delete on sys_user for each row execute function refuse_delete()`.execute(
        db,
      );
    } else {
      await sql`create trigger keep_user before delete on sys_user begin select raise(abort, 'refused'); end`.execute(
        db,
      );
    }
    try {
      expect(await s().get('sysUser/delete', token)).toMatchObject({ status: 500, code: 500 });
    } finally {
      await sql`drop trigger keep_user${dialectOf(db) === 'postgres' ? sql` on sys_user` : sql``}`.execute(
        db,
      );
    }
    expect(await personalRows(db, userId, phone)).toEqual(before);
    expect((await s().get('sysUser/getDetail', token)).code).toBe(200);
  });
});

onEachDialect('sign-in is needed', (s) => {
  it.each([
    ['GET', 'sysUser/getDetail'],
    ['GET', 'sysUser/getMyAttention'],
    ['GET', 'sysUser/delete'],
    ['POST', 'sysUser/edit'],
    ['POST', 'sysUser/addFeedback'],
  ])('%s %s answers "未登录!" without a valid token', async (method, url) => {
    const r =
      method === 'GET'
        ? await s().get(url, 'expired-or-made-up')
        : await s().post(url, { phone: '13800138000', passWord: 'x12345', yjlx: '1' });
    expect(r).toMatchObject({ status: 200, code: 401, msg: '未登录!' });
  });
});
