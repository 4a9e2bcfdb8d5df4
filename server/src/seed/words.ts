import type { Rng } from './rng.ts';

/** Words the generator builds Chinese names, titles and texts from. */

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤',
];
const GIVEN = [
  ...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰红建国志文斌波辉鹏宇浩俊峰海亮林燕婷晨欣悦涵宁凯琳萍鑫龙飞云雪颖彬毅东春梅新立成春荣德胜',
];

/** A person's name: a surname and one or two given characters. */
export function personName(rng: Rng): string {
  const given = rng.chance(0.7) ? rng.pick(GIVEN) + rng.pick(GIVEN) : rng.pick(GIVEN);
  return rng.pick(SURNAMES) + given;
}

/** Characters of trade names (字号), two of which make one. */
const TRADE = [
  ...'华宏信达恒泰鑫盛远大兴中天安顺昌隆德诚汇金嘉荣博瑞祥力源正通宇永和鼎铭海伟新东方城广弘振晟亿丰凯晋腾飞润联合明利元长胜建安泽同裕明鸿豪锦程科创宝福鹏基楚贤佳骏誉',
];

export function tradeName(rng: Rng): string {
  const a = rng.pick(TRADE);
  let b = rng.pick(TRADE);
  while (b === a) b = rng.pick(TRADE);
  return a + b;
}

/** The line of business in a construction enterprise's name, weighted by how common it is. */
const INDUSTRIES = [
  '建设工程',
  '建设工程',
  '建设工程',
  '建筑工程',
  '建筑工程',
  '建设',
  '建设',
  '建工',
  '市政工程',
  '市政工程',
  '路桥',
  '路桥建设',
  '建筑安装工程',
  '装饰工程',
  '水利水电工程',
  '园林绿化工程',
  '钢结构工程',
  '基础工程',
  '建设发展',
  '交通建设',
  '城建',
];
const ORG_FORMS = [
  '有限公司',
  '有限公司',
  '有限公司',
  '有限责任公司',
  '股份有限公司',
  '集团有限公司',
  '集团股份有限公司',
];

export function industry(rng: Rng): string {
  return rng.pick(INDUSTRIES);
}

export function orgForm(rng: Rng): string {
  return rng.pick(ORG_FORMS);
}

const PEOPLES = /(朝鲜|土家|苗|侗|布依|藏|羌|彝|哈尼|壮|傣|景颇|白|傈僳|回|蒙古|柯尔克孜|哈萨克)/;

/** "江苏省" -> "江苏", "延边朝鲜族自治州" -> "延边", "南京市" -> "南京": the short form used in names. */
export function shortRegion(name: string): string {
  const s = name.replace(
    /(维吾尔自治区|壮族自治区|回族自治区|自治区|特别行政区|自治州|地区|林区|省|市|盟)$/,
    '',
  );
  if (!name.endsWith('自治州')) return s;
  // the prefecture's own name comes before the peoples it is named for
  const at = s.slice(2).search(PEOPLES);
  return at < 0 ? s : s.slice(0, at + 2);
}

export const ENTERPRISE_TYPES: Record<string, string[]> = {
  民营: [
    '有限责任公司（自然人投资或控股）',
    '有限责任公司（自然人独资）',
    '股份有限公司（非上市、自然人投资或控股）',
    '其他有限责任公司',
  ],
  国营: ['有限责任公司（国有独资）', '有限责任公司（国有控股）', '全民所有制'],
  央企: [
    '有限责任公司（非自然人投资或控股的法人独资）',
    '其他有限责任公司',
    '股份有限公司（上市、国有控股）',
  ],
};

export const BUSINESS_SCOPES = [
  '房屋建筑工程施工总承包；市政公用工程施工总承包；建筑装修装饰工程专业承包；地基与基础工程专业承包',
  '许可项目：建设工程施工；建设工程设计；建设工程监理。一般项目：园林绿化工程施工；土石方工程施工；对外承包工程',
  '公路工程施工总承包；桥梁工程专业承包；隧道工程专业承包；公路路面工程专业承包；公路路基工程专业承包',
  '水利水电工程施工总承包；河湖整治工程专业承包；水利水电机电安装工程专业承包；建筑材料销售',
  '市政公用工程施工；城市道路照明工程施工；管道工程施工；园林古建筑工程施工；机械设备租赁',
  '钢结构工程专业承包；建筑幕墙工程专业承包；起重设备安装工程专业承包；金属结构制造；建材批发',
  '建筑工程施工总承包；机电工程施工总承包；消防设施工程专业承包；电子与智能化工程专业承包；劳务分包',
];

export const POSITIONS = [
  '董事长',
  '总经理',
  '执行董事兼总经理',
  '董事',
  '董事',
  '监事',
  '财务负责人',
  '副总经理',
  '监事会主席',
];

export const CHANGE_ITEMS = [
  '注册资本变更',
  '法定代表人变更',
  '经营范围变更',
  '住所变更',
  '投资人（股权）变更',
  '高级管理人员备案',
  '企业名称变更',
  '章程备案',
];

/** Qualification categories with the grades each one comes in, and their type (资质类型). */
export const QUALIFICATIONS: { name: string; type: string; grades: string[] }[] = [
  { name: '建筑工程施工总承包', type: '施工总承包', grades: ['特级', '一级', '二级', '三级'] },
  { name: '市政公用工程施工总承包', type: '施工总承包', grades: ['特级', '一级', '二级', '三级'] },
  { name: '公路工程施工总承包', type: '施工总承包', grades: ['特级', '一级', '二级', '三级'] },
  { name: '水利水电工程施工总承包', type: '施工总承包', grades: ['一级', '二级', '三级'] },
  { name: '机电工程施工总承包', type: '施工总承包', grades: ['一级', '二级', '三级'] },
  { name: '建筑装修装饰工程专业承包', type: '专业承包', grades: ['一级', '二级'] },
  { name: '地基基础工程专业承包', type: '专业承包', grades: ['一级', '二级', '三级'] },
  { name: '钢结构工程专业承包', type: '专业承包', grades: ['一级', '二级', '三级'] },
  { name: '环保工程专业承包', type: '专业承包', grades: ['一级', '二级', '三级'] },
  { name: '消防设施工程专业承包', type: '专业承包', grades: ['一级', '二级'] },
  { name: '电子与智能化工程专业承包', type: '专业承包', grades: ['一级', '二级'] },
  { name: '建筑幕墙工程专业承包', type: '专业承包', grades: ['一级', '二级'] },
  { name: '古建筑工程专业承包', type: '专业承包', grades: ['一级', '二级', '三级'] },
  { name: '桥梁工程专业承包', type: '专业承包', grades: ['一级', '二级'] },
  { name: '模板脚手架专业承包', type: '专业承包', grades: ['不分等级'] },
  { name: '施工劳务', type: '施工劳务', grades: ['不分等级'] },
];

/** Kinds of winning bids and the uses (工程用途) that go with each. */
export const PROJECT_KINDS: { xmlx: string; weight: number; uses: string[]; works: string[] }[] = [
  {
    xmlx: '房建',
    weight: 50,
    uses: ['住宅', '商业', '办公', '学校', '医院', '厂房', '保障性住房'],
    works: [
      '住宅小区',
      '安置房',
      '人民医院门诊楼',
      '实验学校',
      '产业园标准厂房',
      '商业综合体',
      '行政服务中心',
      '人才公寓',
    ],
  },
  {
    xmlx: '市政',
    weight: 30,
    uses: ['道路', '桥梁', '给排水', '燃气', '园林绿化', '环卫'],
    works: [
      '道路改造',
      '雨污分流改造',
      '跨河大桥',
      '污水处理厂提标改造',
      '老旧小区改造',
      '滨河景观带',
      '综合管廊',
    ],
  },
  {
    xmlx: '公路',
    weight: 8,
    uses: ['公路'],
    works: ['一级公路改扩建', '国道养护大修', '农村公路提档升级', '互通立交'],
  },
  {
    xmlx: '水利',
    weight: 7,
    uses: ['水利'],
    works: ['河道综合整治', '水库除险加固', '泵站更新改造', '灌区续建配套'],
  },
  { xmlx: '其他', weight: 5, uses: [''], works: ['智能化系统采购安装', '装饰装修', '光伏发电'] },
];

export const AREA_WORDS = [
  '新区',
  '高新区',
  '经开区',
  '滨江',
  '城东',
  '城南',
  '城西',
  '城北',
  '开发区',
  '新城',
  '老城区',
  '临港',
];
export const PHASES = ['', '', '一期', '二期', '三期', '（一标段）', '（二标段）', 'EPC'];
export const BID_TAGS = ['施工总承包', '施工总承包', '专业承包', '工程监理', '勘察设计', 'EPC总承包', ''];
