import { areaList } from '@vant/area-data';

export interface Region {
  code: string;
  name: string;
  parentCode: string;
  level: 1 | 2;
}

/**
 * Provinces and cities by their GB/T 2260 codes, from the area data Vant maintains. The four
 * municipalities list their districts as one "city" of the same name in that data set.
 */
export function regions(): Region[] {
  const out: Region[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) {
    out.push({ code, name, parentCode: '', level: 1 });
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    out.push({ code, name, parentCode: `${code.slice(0, 2)}0000`, level: 2 });
  }
  return out;
}

export const provinces = () => regions().filter((r) => r.level === 1);
export const citiesOf = (provinceCode: string) => regions().filter((r) => r.parentCode === provinceCode);
