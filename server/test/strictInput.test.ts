import net from 'node:net';
import { expect, it } from 'vitest';
import { catalogue, type OperationSpec } from '@tolvara/contract';
import { onEachDialect } from './harness.ts';
import { buildApp } from '../src/app.ts';
import { answerClientError } from '../src/http/errors.ts';
import { judge, newTally, randomOf, schemaShot } from '../../bench/support/schemaFuzz.ts';

onEachDialect('strict input', (s) => {
  it.each([
    ['null for a text', { nickName: null }, '参数不正确：昵称'],
    ['true for a sex code', { sex: true }, '参数不正确：性别'],
    ['a list for a text', { company: ['a'] }, '参数不正确：公司'],
    ['a number for a text', { job: 3 }, '参数不正确：职位'],
  ])('refuses %s in the profile edit and keeps what was stored', async (_what, body, msg) => {
    const token = await s().signIn();
    const before = (await s().get('sysUser/getDetail', token)).data;
    const r = await s().post('sysUser/edit', { ...before, ...body }, token);
    expect(r).toMatchObject({ code: 400, msg });
    expect((await s().get('sysUser/getDetail', token)).data).toEqual(before);
  });

  it.each([
    ['a text for the certificate list', { zsList: '3' }, '参数不正确：证书条件'],
    ['a fraction for a staff bound', { sbrsMin: 100.5 }, '参数不正确：社保人数'],
    ['a staff bound past an integer column', { sbrsMax: 2 ** 31 }, '参数不正确：社保人数'],
    ['a fraction typed as a staff bound', { sbrsMin: '1.5' }, '参数不正确：社保人数'],
    ['2^53 as a staff bound', { sbrsMax: '9007199254740993' }, '参数不正确：社保人数'],
    ['a certificate id past an integer column', { zsList: [2 ** 31] }, '参数不正确：证书条件'],
    ['a text for the page', { pageNum: '2' }, '参数不正确：页码'],
  ])('refuses %s in the combination query', async (_what, body, msg) => {
    const token = await s().signIn();
    const r = await s().post('sysZuHeCX/pageList', { pageNum: 1, pageSize: 100, ...body }, token);
    expect(r).toMatchObject({ status: 200, code: 400, msg });
  });

  it.each(['constructor', 'toString', 'valueOf', '__proto__', 'hasOwnProperty'])(
    'finds nothing for the project type "%s", on both lists of the register',
    async (xmlx) => {
      const token = await s().signIn();
      const all = await s().get(`sysYeJi/pageListSK?pageNum=1&pageSize=10&xmlx=${xmlx}`, token);
      expect(all).toMatchObject({ status: 200, code: 200, data: { total: 0, records: [] } });
      const qyid = (await s().db.selectFrom('project_unit').select('qyid').executeTakeFirstOrThrow()).qyid;
      const own = await s().get(
        `sysYeJi/pageListQYSK?pageNum=1&pageSize=10&qyid=${qyid}&xmlx=${xmlx}`,
        token,
      );
      expect(own).toMatchObject({ status: 200, code: 200, data: { total: 0 } });
    },
  );

  it.each(['2147483647', '2147483648', '4294967296', '9999999999'])(
    'answers lifecycle record %s as not found',
    async (id) => {
      const token = await s().signIn();
      for (const op of [
        'getDetailHTDJ',
        'getDetailSGST',
        'getDetailSGXK',
        'getDetailJGYS',
        'getDetailJGBA',
      ]) {
        expect(await s().get(`sysYeJi/${op}?id=${id}`, token)).toMatchObject({
          status: 200,
          code: 404,
          msg: '未找到该记录',
        });
      }
    },
  );

  it('lists undated projects of the register last, after every dated one', async () => {
    const token = await s().signIn();
    const undated = (
      await s().db.selectFrom('project').select('xmid').where('lxpfsj', 'is', null).execute()
    ).map((r) => r.xmid);
    expect(undated.length).toBeGreaterThan(0);
    const first = await s().get('sysYeJi/pageListSK?pageNum=1&pageSize=10', token);
    const pages = first.data.pages as number;
    const last = await s().get(`sysYeJi/pageListSK?pageNum=${pages}&pageSize=10`, token);
    const order = [...first.data.records, ...last.data.records].map((r: { xmid: string }) => r.xmid);
    expect(order.slice(0, 10).some((x) => undated.includes(x))).toBe(false);
    expect(order.slice(-undated.length).sort()).toEqual([...undated].sort());
  });

  it('answers every refusal with the envelope as JSON, unknown paths and bodies too large included', async () => {
    const unknown = await s().app.inject({ method: 'GET', url: '/api/no/such' });
    const large = await s().app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ loginName: 'x'.repeat(70 * 1024), passwd: 'x' }),
    });
    const refused = await s().app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"loginName": null, "passwd": "x"}',
    });
    for (const [res, code, msg] of [
      [unknown, 404, '接口不存在'],
      [large, 413, '请求内容过大'],
      [refused, 400, '参数不正确：手机号'],
    ] as const) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ code, msg, data: null });
    }
  });

  /** Sends raw bytes to a listening app and answers the head and the body of what comes back. */
  async function overSocket(request: string): Promise<{ head: string; body: string }> {
    const app = await buildApp({ config: s().config, db: s().db, sms: s().sms, now: () => s().clock.now });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    try {
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (d) => (text += d.toString('utf8')));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      const [head, body] = raw.split('\r\n\r\n');
      return { head, body };
    } finally {
      await app.close();
    }
  }

  const listUrl = (keyWord: string) =>
    `/api/sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${encodeURIComponent(keyWord)}`;

  it("reads a keyword of the length its schema takes as query text, and answers the list's own reason", async () => {
    const token = await s().signIn();
    const { head, body } = await overSocket(
      `GET ${listUrl('中'.repeat(2000))} HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nConnection: close\r\n\r\n`,
    );
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(body)).toEqual({ code: 400, msg: '关键词过长，请输入60个字以内', data: null });
  });

  it.each([
    [
      'a URL past the header limit',
      `GET ${listUrl('x'.repeat(70 * 1024))} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      '请求地址或请求头过长',
    ],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
  ])("answers %s with the envelope, not the HTTP parser's text", async (_what, request, status, msg) => {
    const { head, body } = await overSocket(request);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toContain('Content-Type: application/json; charset=utf-8');
    expect(JSON.parse(body)).toEqual({ code: status, msg, data: null });
  });

  it('answers a request whose headers trickled past the time-out with the envelope', () => {
    let written = '';
    const socket = { writable: true, end: (text: string) => (written = text), destroy: () => {} };
    answerClientError(
      Object.assign(new Error('timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
      socket as never,
    );
    const [head, body] = written.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(body)).toEqual({ code: 408, msg: '请求超时，请重试', data: null });
  });

  it("answers requests made from every operation's schema with the envelope and never a fault", async () => {
    const token = await s().signIn();
    const rand = randomOf(21);
    const ops = (Object.values(catalogue) as OperationSpec[]).filter((op) => !op.sameRouteAs);
    const tally = newTally();
    for (const op of ops) {
      for (let i = 0; i < 40; i++) {
        const shot = schemaShot(op, token, rand);
        // an account deleted along the way would only make the rest "未登录!"
        if (op.name === 'zhuxiao') shot.headers.token = 'not-a-token';
        const res = await s().app.inject(shot as never);
        judge(tally, shot, { statusCode: res.statusCode, body: res.body, headers: res.headers });
      }
    }
    expect(tally.firstBad).toBeUndefined();
    expect({ faults: tally.faults, notEnvelope: tally.notEnvelope }).toEqual({ faults: 0, notEnvelope: 0 });
    expect(tally.sent).toBe(ops.length * 40);
  });
});
