import type { AttentionCounts, PageResult, UserDetail, WireRecord } from '@tolvara/contract';
import type { Request } from './request.ts';

/** Account and user operations. */
export function accountApi(request: Request) {
  return {
    login: (data: { loginName: string; passwd: string }) =>
      request<WireRecord>({ url: 'login/login', method: 'post', data }),
    loginSMS: (data: { phoneCode: string; loginName: string }) =>
      request<WireRecord>({ url: 'sysSMS/loginSMS', method: 'post', data }),
    /** sign-in sends `loginName` and an empty `passwd`; registration `loginName` alone */
    sendCode: (data: { loginName: string; passwd?: string }) =>
      request({ url: 'sysSMS/sendSMS', method: 'post', data }),
    register: (data: { phone: string; code: string; passwd: string }) =>
      request({ url: 'login/register', method: 'post', data }),
    logout: (data: Record<string, unknown> = {}) => request({ url: 'login/logout', method: 'post', data }),
    /** deletes the account of the token the request carries */
    zhuxiao: () => request({ url: 'sysUser/delete', method: 'get', data: {} }),
    getDetail: () => request<UserDetail>({ url: 'sysUser/getDetail', method: 'get' }),
    getUserInfo: () => request<UserDetail>({ url: 'sysUser/getDetail', method: 'get' }),
    /** password change */
    edit: (data: { phone: string; passWord: string }) =>
      request({ url: 'sysUser/edit', method: 'post', data }),
    /** profile edit: the whole detail with one field changed */
    sysUser: (data: WireRecord) => request({ url: 'sysUser/edit', method: 'post', data }),
    getMyAttention: () => request<Partial<AttentionCounts>>({ url: 'sysUser/getMyAttention', method: 'get' }),
    /** `sclx` stands twice in the query: once in the path, once from the record */
    pageList: (data: { sclx: string }) =>
      request<PageResult>({ url: `sysShouCang/pageList?sclx=${data.sclx}`, method: 'get', data }),
    yijiantijiao: (data: { phone: string; passWord: string; wtms: string; yjlx: string }) =>
      request({ url: 'sysUser/addFeedback', method: 'post', data }),
  };
}
