import type { Contract } from './lines.ts';

/**
 * The rules of the construction trade the generated world keeps, as data: the generator draws
 * from them and the world's rules (tradeInvariants.ts, projectInvariants.ts) check them. Each names
 * the regulation or standard it comes from. They bind what the generator writes only: a record
 * that comes in from outside is what it is.
 */

/**
 * Who issues a construction qualification (建筑业企业资质管理规定, 住房和城乡建设部令第22号,
 * 2015, 第九至十一条): the ministry the 特级 and 一级 of general contracting and the 一级 of the
 * highway and water specialities; the province the 二级 and the other specialities' 一级; the city
 * the 三级, the 施工劳务 and the 模板脚手架 qualifications. Design and supervision (工程设计资质管理规定,
 * 工程监理企业资质管理规定 建设部令第158号): 甲级 by the ministry, 乙级 and 丙级 by the province;
 * water-works supervision by the water ministry (水利工程建设监理单位资质管理办法), highway
 * supervision 甲级 by the transport ministry and the rest by the province's transport department.
 */
export type Issuer = 'ministry' | 'province' | 'city' | 'water ministry' | 'transport ministry' | 'transport';

export function issuerLevel(kindName: string, type: string, grade: string): Issuer {
  if (type === '施工劳务' || kindName === '模板脚手架专业承包') return 'city';
  if (kindName.startsWith('水利水电工程监理')) return 'water ministry';
  if (kindName.startsWith('公路工程监理')) return grade === '甲级' ? 'transport ministry' : 'transport';
  if (grade === '特级' || grade === '甲级') return 'ministry';
  if (grade === '三级') return 'city';
  if (grade === '一级' && (type === '施工总承包' || /^(公路|水利水电|河湖)/.test(kindName)))
    return 'ministry';
  return 'province';
}

/**
 * What a 建筑工程施工总承包 grade may build (建筑业企业资质标准, 建市〔2014〕159号): 三级 single
 * buildings up to 12 000 m² and 50 m, 二级 up to 40 000 m² and 100 m, 一级 up to 200 m, 特级 any.
 * Heights are counted as storeys of 3 m.
 */
export const BUILDING_GRADE_LIMITS: Record<string, { area: number; floors: number }> = {
  三级: { area: 12000, floors: 16 },
  二级: { area: 40000, floors: 33 },
  一级: { area: Infinity, floors: 66 },
  特级: { area: Infinity, floors: Infinity },
};

/**
 * Large works, which only a 一级 registered constructor may lead (注册建造师执业工程规模标准（试行）,
 * 建市〔2007〕171号): a building of 25 storeys or more, or of 30 000 m² or more; other works from a
 * contract of 3 000万元; a specialist's part of a building (装饰装修, and a steel frame taken alike)
 * from 1 000万元. A building award without its building list is
 * taken as large from 15 000万元, what 30 000 m² cost at the dearest rate the generator uses.
 */
export const LARGE_WORKS = {
  floors: 25,
  area: 30000,
  contract: 3000,
  decoration: 1000,
  buildingAward: 15000,
};

/** The 专业 of the registered constructor that leads each kind of works (the same standard). */
export function constructorFieldOf(xmlx: string): string {
  if (xmlx === '市政' || xmlx === '市政公用工程') return '市政公用工程';
  if (xmlx === '公路') return '公路工程';
  if (xmlx === '水利') return '水利水电工程';
  return '建筑工程';
}

/** Whether works led by a constructor need a 一级 one. */
export function isLargeWorks(
  xmlx: string,
  tos: string,
  amount: number | null,
  buildings: { floors: number; area: number }[] | null,
): boolean {
  if (buildings?.length)
    return buildings.some((b) => b.floors >= LARGE_WORKS.floors || b.area >= LARGE_WORKS.area);
  if (amount === null) return false;
  if (tos === '专业承包' && xmlx === '房建') return amount >= LARGE_WORKS.decoration;
  if (xmlx === '房建') return amount >= LARGE_WORKS.buildingAward;
  return amount >= LARGE_WORKS.contract;
}

/**
 * How many sites a person leads at once: a registered constructor one (注册建造师管理规定,
 * 建设部令第153号, 第二十一条), a chief supervising engineer at most three, and only with the
 * employers' consent (建设工程监理规范 GB/T 50319-2013, 3.1.3).
 */
export const SITES_AT_ONCE = { manager: 1, chief: 3 };

/**
 * How long works keep their manager (days from the award): the generator plans the completion
 * inside it, and a reader who sees no completion takes the works as running this long. Works
 * with a construction permit and no completion acceptance are under construction on the register
 * (a person's "在建"), however old: they keep their manager for good.
 */
export const siteDays = (amount: number | null) =>
  (amount === null ? 400 : Math.min(1300, 240 + Math.round(Math.sqrt(amount) * 6))) + 420;

/**
 * Contracts that must be tendered (必须招标的工程项目规定, 国家发展和改革委员会令第16号, 2018,
 * 第五条), 万元: construction from 400, goods from 200, survey, design and supervision from 100.
 */
export const MUST_TENDER = { works: 400, goods: 200, services: 100 };

/** The qualification a contract of each type asks of its winner, by the works' kind (xmlx, gcyt). */
export function qualificationForContract(
  contract: Contract | string,
  xmlx: string,
  gcyt: string,
  title: string,
): RegExp {
  const general = {
    房建: /^建筑工程施工总承包/,
    市政: /^市政公用工程施工总承包/,
    公路: /^公路工程施工总承包/,
    水利: /^水利水电工程施工总承包/,
  } as Record<string, RegExp>;
  switch (contract) {
    case '专业承包':
      return title.includes('钢结构') ? /^钢结构工程专业承包/ : /^建筑装修装饰工程专业承包/;
    case '工程监理':
      return (
        {
          房建: /^房屋建筑工程监理/,
          市政: /^市政公用工程监理/,
          公路: /^公路工程监理/,
          水利: /^水利水电工程监理/,
        }[xmlx] ?? /^$/
      );
    case '勘察设计':
      return gcyt === '园林绿化'
        ? /^风景园林工程设计/
        : xmlx === '市政'
          ? /^工程设计市政行业/
          : /^工程设计建筑行业/;
    default:
      return general[xmlx] ?? /^$/;
  }
}

/**
 * An EPC contract asks its winner to design as well (房屋建筑和市政基础设施项目工程总承包管理办法,
 * 建市规〔2019〕12号, 第十条): a design qualification, or a 特级, which carries the design of its
 * category (施工总承包企业特级资质标准, 建市〔2007〕72号).
 */
export const DESIGNS = (zzmc: string) => zzmc.startsWith('工程设计') || zzmc.includes('施工总承包特级');

/**
 * The registered persons a qualification asks (建筑业企业资质标准, 建市〔2014〕159号; 施工总承包企业
 * 特级资质标准: 50 一级注册建造师; 工程设计资质标准 建市〔2007〕86号; 工程监理企业资质标准). Since
 * 建市〔2016〕226号 the counts above the lowest grade are not examined, and the generated staff is a
 * sample of a firm's people, so the world keeps one of the 专业 per qualification, and the 特级 its 50.
 */
export interface PersonNeed {
  /** certificate names (zsmc) that meet the need */
  certificate: RegExp;
  least: number;
}

export function personsNeeded(zzmc: string, grade: string): PersonNeed[] {
  const constructor = (field: string): PersonNeed => ({
    certificate: new RegExp(`^[一二]级注册建造师（${field}）$`),
    least: 1,
  });
  const needs: PersonNeed[] = [];
  if (grade === '特级') needs.push({ certificate: /^一级注册建造师（/, least: 50 });
  if (/^(建筑工程|建筑装修装饰|地基基础|钢结构|建筑幕墙|古建筑)/.test(zzmc))
    needs.push(constructor('建筑工程'));
  else if (/^(市政公用|环保|城市及道路照明)/.test(zzmc)) needs.push(constructor('市政公用工程'));
  else if (/^(机电|消防设施|电子与智能化|起重设备)/.test(zzmc)) needs.push(constructor('机电工程'));
  else if (/^(公路|桥梁|隧道)/.test(zzmc)) needs.push(constructor('公路工程'));
  else if (/^(水利水电工程施工|河湖整治|水利水电机电)/.test(zzmc)) needs.push(constructor('水利水电工程'));
  else if (/^房屋建筑工程监理|^市政公用工程监理/.test(zzmc))
    needs.push({ certificate: /^注册监理工程师（土木建筑工程）$/, least: 1 });
  else if (/^公路工程监理/.test(zzmc))
    needs.push({ certificate: /^注册监理工程师（交通运输工程）$/, least: 1 });
  else if (/^水利水电工程监理/.test(zzmc))
    needs.push({ certificate: /^注册监理工程师（水利工程）$/, least: 1 });
  else if (/^工程设计建筑行业|^风景园林/.test(zzmc))
    needs.push(
      { certificate: /^[一二]级注册建筑师$/, least: 1 },
      { certificate: /^[一二]级注册结构工程师$/, least: 1 },
    );
  else if (/^工程设计市政行业/.test(zzmc))
    needs.push({ certificate: /^注册土木工程师（道路工程）$/, least: 1 });
  else if (/^工程勘察/.test(zzmc)) needs.push({ certificate: /^注册土木工程师（岩土）$/, least: 1 });
  return needs;
}

/**
 * Buildings by use: storeys above ground, storeys below, and the floor area of one storey (m²).
 * Schools: 中小学校设计规范 GB 50099-2011 4.3.2 (teaching rooms of a middle school on no more
 * than five storeys, four for a primary school); kindergartens: 托儿所、幼儿园建筑设计规范 JGJ 39-2016
 * 4.1.3 (no more than three); dwellings up to 100 m (建筑设计防火规范 GB 50016-2014, 5.1.1);
 * health centres: 社区卫生服务中心、站建设标准 建标163-2013 (a few thousand m², low buildings);
 * the others as such buildings are commonly built. A storey is never smaller than 300 m².
 */
export interface BuildingUse {
  above: [number, number];
  below: [number, number];
  plate: [number, number];
  /** how many buildings such a project usually lists */
  count: [number, number];
}

const use = (
  above: [number, number],
  below: [number, number],
  plate: [number, number],
  count: [number, number],
) => ({
  above,
  below,
  plate,
  count,
});

/** By the works' title (lines.ts); works not listed here put up no storeyed building. */
export const BUILDING_USES: Record<string, BuildingUse> = {
  住宅小区: use([11, 33], [1, 2], [400, 1200], [2, 8]),
  安置房: use([11, 33], [1, 2], [400, 1200], [2, 8]),
  人才公寓: use([12, 30], [1, 2], [500, 1500], [1, 4]),
  老旧小区改造: use([4, 7], [0, 0], [300, 900], [2, 10]),
  人民医院门诊医技综合楼: use([4, 24], [1, 3], [1500, 6000], [1, 2]),
  中医院住院楼: use([8, 22], [1, 2], [1200, 3000], [1, 2]),
  社区卫生服务中心: use([2, 5], [0, 1], [400, 1500], [1, 1]),
  实验学校: use([3, 5], [0, 1], [800, 4000], [2, 6]),
  第一中学教学楼: use([4, 5], [0, 1], [800, 3000], [1, 2]),
  职业技术学院实训楼: use([4, 6], [0, 1], [1000, 4000], [1, 3]),
  幼儿园: use([2, 3], [0, 1], [600, 2500], [1, 1]),
  产业园标准厂房: use([1, 6], [0, 0], [1500, 8000], [2, 8]),
  商业综合体: use([4, 8], [2, 3], [6000, 30000], [1, 2]),
  行政服务中心: use([4, 16], [1, 2], [1500, 5000], [1, 2]),
  // works of a city's services with a building of their own: the plant's offices, the station
  污水处理厂提标改造: use([1, 3], [0, 0], [300, 1500], [1, 1]),
  垃圾转运站: use([1, 2], [0, 0], [300, 1500], [1, 1]),
};

/**
 * The structure a building of its use and height is built in, as the header of a project says
 * it (高层建筑混凝土结构技术规程 JGJ 3-2010, 3.3.1; 门式刚架轻型房屋钢结构技术规范 GB 51022-2015):
 * standard factories of steel portal frames, low buildings (up to 6 storeys) of frames, high
 * dwellings of shear walls, the other high buildings of frames with shear walls.
 */
export function structureOf(title: string, floors: number): string {
  if (title === '产业园标准厂房') return '门式刚架钢结构';
  if (floors <= 6) return '框架结构';
  if (/住宅|安置房|公寓/.test(title)) return '剪力墙结构';
  return '框架剪力墙结构';
}

/** Given names plainly of one gender: a person who bears one has that gender. */
export const MALE_GIVEN = [...'强磊军勇杰涛刚建国志斌波辉鹏浩俊峰海亮凯鑫龙飞彬毅东立成荣德胜伟'];
export const FEMALE_GIVEN = [...'芳娜敏静丽艳娟秀霞桂英玉兰红燕婷欣悦涵琳萍雪颖梅'];

/** The gender a given name says, or null when it says none (a name of characters of both, or neither). */
export function genderOfName(rymc: string): '男' | '女' | null {
  const given = [...rymc.slice(1)];
  const male = given.some((c) => MALE_GIVEN.includes(c));
  const female = given.some((c) => FEMALE_GIVEN.includes(c));
  return male === female ? null : male ? '男' : '女';
}

/** Bid openings: the commonest are in the morning; none after 16:30, so that the reading ends in office hours. */
export const OPENING_WEIGHTS: [string, number][] = [
  ['09:00', 22],
  ['09:30', 20],
  ['10:00', 14],
  ['10:30', 8],
  ['11:00', 3],
  ['14:00', 5],
  ['14:30', 12],
  ['15:00', 8],
  ['15:30', 3],
  ['16:00', 2],
];

/** A family of records flows steadily: no month of the last two years below half or above twice the average month, the last 30 days no more than 1.5 times it. */
export const STEADY = { months: 24, low: 0.5, high: 2, last30: 1.5, least: 2400 };
