import { beforeAll, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { KNOWN } from '../src/seed/enterprise.ts';

onEachDialect('favourites and monitoring', (s) => {
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    alice = await s().signIn();
    bob = await s().newUser('13700000101');
  });
  const full = KNOWN.full.qyid;
  const status = (scid: string, token: string) => s().get(`sysShouCang/chaList?scid=${scid}`, token);
  const save = (scid: string, sclx: string, token: string) =>
    s().post('sysShouCang/save', { scid, sclx }, token);
  const remove = (scid: string, sclx: string, token: string) =>
    s().get(`sysShouCang/delete?scid=${scid}&sclx=${sclx}`, token);
  const header = async (id: string, token: string) =>
    (await s().get(`sysCompanyInfo/getDetail?id=${id}`, token)).data;

  it('keeps an enterprise as a favourite of the one who saved it, once however often it is saved', async () => {
    expect(await status(full, alice)).toMatchObject({ code: 200, data: [] });
    expect(await save(full, '1', alice)).toMatchObject({ code: 200, msg: '收藏成功' });
    expect(await save(full, '1', alice)).toMatchObject({ code: 200, msg: '收藏成功' });
    const mine = await status(full, alice);
    expect(mine.data).toHaveLength(1);
    expect(mine.data[0]).toMatchObject({ scid: full, sclx: '1', validFlag: 1 });
    expect(typeof mine.data[0].validFlag).toBe('number');
    expect((await status(full, bob)).data).toEqual([]);
    const rows = await s().db.selectFrom('sys_shoucang').select('userId').where('scid', '=', full).execute();
    expect(rows).toHaveLength(1);
  });

  it("removes only the remover's own favourite, and removing what is not there does no harm", async () => {
    await save(KNOWN.bare.qyid, '1', alice);
    await save(KNOWN.bare.qyid, '1', bob);
    expect(await remove(KNOWN.bare.qyid, '1', bob)).toMatchObject({ code: 200, msg: '取消收藏成功' });
    expect((await status(KNOWN.bare.qyid, bob)).data).toEqual([]);
    expect((await status(KNOWN.bare.qyid, alice)).data).toHaveLength(1);
    expect(await remove(KNOWN.bare.qyid, '1', bob)).toMatchObject({ code: 200, msg: '取消收藏成功' });
    expect(await remove('QY99999999', '1', bob)).toMatchObject({ code: 200 });
    // the same id under another kind is another favourite
    expect(await remove(KNOWN.bare.qyid, '5', alice)).toMatchObject({ code: 200 });
    expect((await status(KNOWN.bare.qyid, alice)).data).toHaveLength(1);
  });

  it('answers the favourites of one object for every kind unless the kind is asked', async () => {
    const id = 'ZB00000001';
    await save(id, '5', alice);
    expect((await status(id, alice)).data).toMatchObject([{ scid: id, sclx: '5', validFlag: 1 }]);
    expect((await s().get(`sysShouCang/chaList?scid=${id}&sclx=1`, alice)).data).toEqual([]);
  });

  it.each([
    ['an unknown kind', { scid: full, sclx: '9' }, '收藏类型不正确'],
    ['an empty kind', { scid: full, sclx: '' }, '收藏类型不正确'],
    ['an empty id', { scid: ' ', sclx: '1' }, '缺少收藏对象'],
    ['no id', { sclx: '1' }, '缺少参数：收藏对象'],
    ['an enterprise that does not exist', { scid: 'QY99999999', sclx: '1' }, '收藏的对象不存在'],
    ['an id of 100 characters', { scid: 'Q'.repeat(100), sclx: '1' }, expect.stringMatching(/过长$/)],
  ])('refuses to save a favourite with %s', async (_what, body, msg) => {
    expect(await s().post('sysShouCang/save', body, alice)).toMatchObject({ status: 200, msg });
  });

  it('monitors an enterprise for the one who asked, reported by the profile header', async () => {
    expect((await header(full, alice)).monitorCompany).toBe(false);
    expect(await s().post('companyMonitor/save', { companyId: full }, alice)).toMatchObject({
      code: 200,
      msg: '监控成功',
    });
    expect(await s().post('companyMonitor/save', { companyId: full }, alice)).toMatchObject({
      code: 200,
      msg: '监控成功',
    });
    expect((await header(full, alice)).monitorCompany).toBe(true);
    expect((await header(full, bob)).monitorCompany).toBe(false);
    const rows = await s()
      .db.selectFrom('company_monitor')
      .select('id')
      .where('companyId', '=', full)
      .execute();
    expect(rows).toHaveLength(1);

    expect(await s().del('companyMonitor/delete', { companyId: full }, bob)).toMatchObject({
      code: 200,
      msg: '取消监控成功',
    });
    expect((await header(full, alice)).monitorCompany).toBe(true);
    expect(await s().del('companyMonitor/delete', { companyId: full }, alice)).toMatchObject({
      code: 200,
      msg: '取消监控成功',
    });
    expect((await header(full, alice)).monitorCompany).toBe(false);
  });

  it.each([
    ['an enterprise that does not exist', { companyId: 'QY99999999' }, '未找到该企业'],
    ['no enterprise', {}, '缺少参数：企业编号'],
  ])('refuses to monitor %s', async (_what, body, msg) => {
    expect(await s().post('companyMonitor/save', body, alice)).toMatchObject({ status: 200, msg });
  });

  it.each([
    ['saving a favourite', () => s().post('sysShouCang/save', { scid: full, sclx: '1' })],
    ['removing a favourite', () => s().get(`sysShouCang/delete?scid=${full}&sclx=1`)],
    ['reading a favourite', () => s().get(`sysShouCang/chaList?scid=${full}`)],
    ['monitoring', () => s().post('companyMonitor/save', { companyId: full })],
    ['ending monitoring', () => s().del('companyMonitor/delete', { companyId: full })],
  ])('answers "未登录!" to %s without a token', async (_what, call) => {
    expect(await call()).toMatchObject({ status: 200, msg: '未登录!' });
  });
});
