import type { PageResult, WireRecord } from '@tolvara/contract';
import type { Request } from './request.ts';

/** Home, personnel and tender list operations. */
export function homeApi(request: Request) {
  return {
    associateCompanyName: (data: { qymc: string }) =>
      request<string[]>({ url: 'sysCompanyInfo/associateCompanyName', method: 'get', data }),
    shouYeBQB: (data: { xmlx: string }) =>
      request<WireRecord[]>({ url: `sysShouYe/shouYeBQB?xmlx=${data.xmlx}`, method: 'get' }),
    shouYeHD: () => request<WireRecord[]>({ url: 'sysShouYe/shouYeHD', method: 'get' }),
    pageListCRY: (query: string) =>
      request<PageResult>({ url: `sysPersonnel/pageListCRY?${query}`, method: 'get' }),
    getDetailZBJL: (data: { id: string }) =>
      request<WireRecord>({ url: `sysPersonnel/getDetailZBJL?ryid=${data.id}`, method: 'get' }),
    pageListCZB: (query: string) =>
      request<PageResult>({ url: `sysZhaoBiao/pageListCZB?${query}`, method: 'get' }),
  };
}
