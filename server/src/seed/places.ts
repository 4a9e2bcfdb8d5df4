import { regions } from './regions.ts';
import { shortRegion } from './words.ts';
import type { Rng } from './rng.ts';

export interface Place {
  provinceCode: string;
  province: string;
  cityCode: string;
  city: string;
  /** "江苏省南京市"; a municipality is named once ("北京市") */
  label: string;
  /** "南京": the form used in names */
  short: string;
  /** how many of the registers' enterprises sit here, relative to the others */
  weight: number;
}

/** Provinces where most of the country's building is done, so most of its builders sit. */
const BUSY_PROVINCES = new Set([
  '320000',
  '330000',
  '440000',
  '370000',
  '510000',
  '420000',
  '410000',
  '350000',
  '340000',
  '430000',
]);

let cache: Place[] | undefined;

/** Cities of the mainland provinces, where the registers' enterprises are. */
export function places(): Place[] {
  if (cache) return cache;
  const all = regions();
  const provinceName = new Map(all.filter((r) => r.level === 1).map((r) => [r.code, r.name]));
  cache = all
    // the counties directly under a province are listed as a pseudo-city ("省直辖县"); no enterprise sits there
    .filter((r) => r.level === 2 && r.code < '710000' && !/直辖|^县$/.test(r.name))
    .map((r) => {
      const province = provinceName.get(r.parentCode) ?? '';
      const capital = r.code.endsWith('0100') || province === r.name;
      return {
        provinceCode: r.parentCode,
        province,
        cityCode: r.code,
        city: r.name,
        label: province === r.name ? r.name : province + r.name,
        short: shortRegion(r.name),
        weight: (capital ? 6 : 1) * (BUSY_PROVINCES.has(r.parentCode) ? 2 : 1),
      };
    });
  return cache;
}

export function placeNamed(city: string): Place {
  const hit = places().find((p) => p.city === city);
  if (!hit) throw new Error(`no city named ${city}`);
  return hit;
}

const cumulative = new WeakMap<Place[], number[]>();

/** A city, the busier ones more often. */
export function randomPlace(rng: Rng, within?: Place[]): Place {
  const list = within ?? places();
  let sums = cumulative.get(list);
  if (!sums) {
    let total = 0;
    sums = list.map((p) => (total += p.weight));
    cumulative.set(list, sums);
  }
  const r = rng.next() * sums[sums.length - 1];
  let lo = 0;
  let hi = sums.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (r < sums[mid]) hi = mid;
    else lo = mid + 1;
  }
  return list[lo];
}

const byProvince = new Map<string, Place[]>();
export function citiesOfProvince(provinceCode: string): Place[] {
  let list = byProvince.get(provinceCode);
  if (!list) {
    list = places().filter((p) => p.provinceCode === provinceCode);
    byProvince.set(provinceCode, list);
  }
  return list;
}

/**
 * Long-distance dialling codes of the cities whose landlines the generator writes. A city not
 * listed gets mobile numbers only, never a code of another city.
 */
const AREA_CODES: Record<string, string> = {
  北京市: '010',
  天津市: '022',
  上海市: '021',
  重庆市: '023',
  石家庄市: '0311',
  唐山市: '0315',
  秦皇岛市: '0335',
  邯郸市: '0310',
  邢台市: '0319',
  保定市: '0312',
  张家口市: '0313',
  承德市: '0314',
  沧州市: '0317',
  廊坊市: '0316',
  衡水市: '0318',
  太原市: '0351',
  大同市: '0352',
  阳泉市: '0353',
  长治市: '0355',
  晋城市: '0356',
  晋中市: '0354',
  运城市: '0359',
  临汾市: '0357',
  呼和浩特市: '0471',
  包头市: '0472',
  赤峰市: '0476',
  鄂尔多斯市: '0477',
  沈阳市: '024',
  大连市: '0411',
  鞍山市: '0412',
  丹东市: '0415',
  锦州市: '0416',
  营口市: '0417',
  长春市: '0431',
  吉林市: '0432',
  哈尔滨市: '0451',
  齐齐哈尔市: '0452',
  大庆市: '0459',
  南京市: '025',
  无锡市: '0510',
  徐州市: '0516',
  常州市: '0519',
  苏州市: '0512',
  南通市: '0513',
  连云港市: '0518',
  淮安市: '0517',
  盐城市: '0515',
  扬州市: '0514',
  镇江市: '0511',
  泰州市: '0523',
  宿迁市: '0527',
  杭州市: '0571',
  宁波市: '0574',
  温州市: '0577',
  嘉兴市: '0573',
  湖州市: '0572',
  绍兴市: '0575',
  金华市: '0579',
  衢州市: '0570',
  舟山市: '0580',
  台州市: '0576',
  丽水市: '0578',
  合肥市: '0551',
  芜湖市: '0553',
  蚌埠市: '0552',
  淮南市: '0554',
  马鞍山市: '0555',
  安庆市: '0556',
  黄山市: '0559',
  滁州市: '0550',
  阜阳市: '0558',
  福州市: '0591',
  厦门市: '0592',
  莆田市: '0594',
  泉州市: '0595',
  漳州市: '0596',
  龙岩市: '0597',
  宁德市: '0593',
  南昌市: '0791',
  九江市: '0792',
  赣州市: '0797',
  上饶市: '0793',
  济南市: '0531',
  青岛市: '0532',
  淄博市: '0533',
  烟台市: '0535',
  潍坊市: '0536',
  济宁市: '0537',
  泰安市: '0538',
  威海市: '0631',
  日照市: '0633',
  临沂市: '0539',
  德州市: '0534',
  郑州市: '0371',
  洛阳市: '0379',
  平顶山市: '0375',
  安阳市: '0372',
  新乡市: '0373',
  焦作市: '0391',
  许昌市: '0374',
  南阳市: '0377',
  商丘市: '0370',
  信阳市: '0376',
  武汉市: '027',
  黄石市: '0714',
  十堰市: '0719',
  宜昌市: '0717',
  襄阳市: '0710',
  荆州市: '0716',
  长沙市: '0731',
  株洲市: '0731',
  湘潭市: '0731',
  衡阳市: '0734',
  岳阳市: '0730',
  常德市: '0736',
  广州市: '020',
  韶关市: '0751',
  深圳市: '0755',
  珠海市: '0756',
  汕头市: '0754',
  佛山市: '0757',
  江门市: '0750',
  湛江市: '0759',
  肇庆市: '0758',
  惠州市: '0752',
  东莞市: '0769',
  中山市: '0760',
  南宁市: '0771',
  柳州市: '0772',
  桂林市: '0773',
  北海市: '0779',
  海口市: '0898',
  三亚市: '0898',
  成都市: '028',
  自贡市: '0813',
  泸州市: '0830',
  德阳市: '0838',
  绵阳市: '0816',
  南充市: '0817',
  宜宾市: '0831',
  乐山市: '0833',
  贵阳市: '0851',
  遵义市: '0851',
  昆明市: '0871',
  曲靖市: '0874',
  玉溪市: '0877',
  拉萨市: '0891',
  西安市: '029',
  咸阳市: '029',
  宝鸡市: '0917',
  渭南市: '0913',
  延安市: '0911',
  榆林市: '0912',
  兰州市: '0931',
  天水市: '0938',
  西宁市: '0971',
  银川市: '0951',
  乌鲁木齐市: '0991',
};

export const areaCodeOf = (place: Place): string | undefined => AREA_CODES[place.city];

/** A landline of the city when its code is known (`landline` of the time), else a mobile number. */
export function telephone(rng: Rng, place: Place, landline = 0.75): string {
  const code = areaCodeOf(place);
  if (code && rng.chance(landline))
    return `${code}-${rng.int(5, 8)}${String(rng.int(0, 9999999)).padStart(7, '0')}`;
  return `1${rng.pick(['3', '5', '8', '9'])}${rng.int(0, 9)}${String(rng.int(0, 99999999)).padStart(8, '0')}`;
}
