import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal, sendEnvelope } from './envelope.ts';
import { isDatabaseUnavailable } from '../db/index.ts';
import { UNAVAILABLE } from './health.ts';

/** Words for the fields a request may carry, so that a refusal names them in Chinese. */
const FIELD_NAMES: Record<string, string> = {
  loginName: '手机号',
  phone: '手机号',
  passwd: '密码',
  passWord: '密码',
  phoneCode: '验证码',
  code: '验证码',
  pageNum: '页码',
  pageSize: '每页条数',
  keyWord: '关键词',
  qymc: '企业名称',
  id: '编号',
  qyid: '企业编号',
  companyId: '企业编号',
  scid: '收藏对象',
  sclx: '收藏类型',
  xmlx: '项目类型',
  xmid: '项目编号',
  xmlc: '项目环节',
  zcdq: '注册地区',
  badq: '备案地区',
  nickName: '昵称',
  sex: '性别',
  company: '公司',
  job: '职位',
  area: '地区',
  wtms: '问题描述',
  yjlx: '意见类型',
  qysd: '企业属地',
  qyzcd: '企业属地',
  zczbmax: '注册资本',
  zczbmin: '注册资本',
  clsj: '成立日期',
  jyfw: '经营范围',
  rymc: '人员姓名',
  ryid: '人员编号',
  qyxz: '企业性质',
  swpjIndex: '纳税信用等级',
  zsList: '证书条件',
  qyzz: '资质类型',
  sbrsMin: '社保人数',
  sbrsMax: '社保人数',
};

function fieldOf(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return '';
  const params = v.params as { missingProperty?: string } | undefined;
  // an entry of a list is named by its list ("/zsList/0" is the certificate condition)
  const name =
    params?.missingProperty ??
    v.instancePath
      .split('/')
      .filter((part) => part && !/^\d+$/.test(part))
      .pop() ??
    '';
  // the name may be the sender's own key: "constructor" is a key, not a member of the table
  return Object.hasOwn(FIELD_NAMES, name) ? FIELD_NAMES[name] : name;
}

/**
 * Bad input is a refusal with a clear message, never a crash; an unexpected fault is HTTP 500
 * with the envelope. Nothing from inside (SQL, stack) reaches the answer.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) {
      return sendEnvelope(reply, 200, { code: err.code, msg: err.msg, data: null });
    }
    if (err.validation) {
      const field = fieldOf(err);
      const v = err.validation[0];
      const kw = v?.keyword;
      let msg = '请求参数不正确';
      if (kw === 'required') msg = `缺少参数：${field}`;
      else if (kw === 'maxLength') msg = `${field}过长`;
      else if (field) msg = `参数不正确：${field}`;
      return sendEnvelope(reply, 200, { code: 400, msg, data: null });
    }
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendEnvelope(reply, 200, { code: 413, msg: '请求内容过大', data: null });
    }
    if (err.statusCode === 415 || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendEnvelope(reply, 200, { code: 400, msg: '请求格式不正确，请以 JSON 发送', data: null });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendEnvelope(reply, 200, { code: 400, msg: '请求格式不正确', data: null });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err }, 'database unavailable');
      return sendEnvelope(reply, 200, { code: 503, msg: UNAVAILABLE, data: null });
    }
    request.log.error({ err }, 'unexpected fault');
    return sendEnvelope(reply, 500, { code: 500, msg: '服务器开小差了，请稍后再试', data: null });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return sendEnvelope(reply, 404, { code: 404, msg: '接口不存在', data: null });
    }
    return sendEnvelope(reply, 404, { code: 404, msg: '页面不存在', data: null });
  });
}

/** What the HTTP parser refuses before a request exists, by the parser's reason. */
function clientRefusal(code: string | undefined): { status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: '请求地址或请求头过长' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: '请求超时，请重试' };
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' || code === 'HPE_INVALID_CONTENT_LENGTH')
    return { status: 413, msg: '请求内容过大' };
  return { status: 400, msg: '请求格式不正确' };
}

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refuses (headers or URL too long,
 * headers that trickle past the time-out, bytes that are not HTTP) is answered with the envelope
 * as JSON like every other refusal, instead of Node's English text, and the connection closed.
 */
export function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  // nothing to answer when the other side has gone or the answer has begun
  if (err.code === 'ECONNRESET' || err.code === 'EPIPE' || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, msg } = clientRefusal(err.code);
  const body = JSON.stringify({ code: status, msg, data: null });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
