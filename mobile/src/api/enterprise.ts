import type { PageResult, WireRecord } from '@tolvara/contract';
import type { Request } from './request.ts';

type Id = { id: string };

/** Enterprise search, profile sections, favourites and monitoring switches. Ids go into paths as plain text. */
export function enterpriseApi(request: Request) {
  const byId =
    <T = WireRecord[]>(path: string) =>
    (data: Id) =>
      request<T>({ url: `${path}${data.id}`, method: 'get' });
  return {
    pageListCompanyInfo: (query: string) =>
      request<PageResult>({ url: `sysCompanyInfo/pageListCompanyInfo?${query}`, method: 'get' }),
    companyDetail: byId<WireRecord>('sysCompanyInfo/getDetail?id='),
    companyMonitoradd: (data: { companyId: string }) =>
      request({ url: 'companyMonitor/save', method: 'post', data }),
    companyMonitordel: (data: { companyId: string }) =>
      request({ url: 'companyMonitor/delete', method: 'delete', data }),
    sysShouCang: (data: { scid: string; sclx: string }) =>
      request({ url: 'sysShouCang/save', method: 'post', data }),
    sysShouCangdel: (data: { scid: string; sclx: string }) =>
      request({ url: `sysShouCang/delete?scid=${data.scid}&sclx=${data.sclx}`, method: 'get' }),
    getShouCangStatus: (data: { scid: string }) =>
      request<WireRecord[]>({ url: `sysShouCang/chaList?scid=${data.scid}`, method: 'get' }),
    getDetailGSXX: byId<WireRecord>('sysCompanyInfo/getDetailGSXX?id='),
    getDetailGQJG: byId('sysCompanyInfo/getDetailGQJG?id='),
    getDetailFZJG: byId('sysCompanyInfo/getDetailFZJG?id='),
    getDetailDWTZ: byId('sysCompanyInfo/getDetailDWTZ?id='),
    getDetailBGXX: byId('sysCompanyInfo/getDetailBGXX?id='),
    getDetailZYRY: byId('sysCompanyInfo/getDetailZYRY?id='),
    getDetailSWXYDJ: byId('sysCompanyInfo/getDetailSWXYDJ?id='),
    getDetailQYZZ: byId<{ qyzzList?: WireRecord[] }>('sysZiZhi/getDetailQYZZ?qyid='),
    getDetailQYCX: byId<{ qycxList?: WireRecord[] }>('sysChengXin/getDetailQYCX?qyid='),
    getDetailQYRongYu: byId<{ qyryList?: WireRecord[] }>('sysRongYu/getDetailQYRongYu?qyid='),
    getDetailQYXinYong: byId<{ qyxyList?: WireRecord[] }>('sysXinYong/getDetailQYXinYong?qyid='),
    pageListCTouBiao: (data: { pageNum: number | string; pageSize: number | string; id: string }) =>
      request<PageResult>({
        url: `sysTouBiao/pageListCTouBiao?pageNum=${data.pageNum}&pageSize=${data.pageSize}&qyid=${data.id}`,
        method: 'get',
      }),
  };
}
