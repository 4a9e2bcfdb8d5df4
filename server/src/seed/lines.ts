/**
 * Lines of business of the registers' enterprises, and the works they win. An enterprise's line
 * decides the words of its name, its business scope, the qualifications it holds and the
 * projects it wins; every seeder that writes such records takes them from here.
 */

export type Line = '房建' | '市政' | '公路' | '水利' | '园林' | '装饰' | '钢结构' | '设计' | '监理' | '劳务';

/** A qualification category, the grades it comes in (best first) and its type (资质类型). */
export interface QualificationKind {
  name: string;
  type: string;
  grades: string[];
}

const q = (name: string, type: string, grades: string[]): QualificationKind => ({ name, type, grades });
const GENERAL = ['特级', '一级', '二级', '三级'];
const GENERAL_NO_TOP = ['一级', '二级', '三级'];

export const QUALIFICATIONS = {
  building: q('建筑工程施工总承包', '施工总承包', GENERAL),
  municipal: q('市政公用工程施工总承包', '施工总承包', GENERAL),
  highway: q('公路工程施工总承包', '施工总承包', GENERAL),
  water: q('水利水电工程施工总承包', '施工总承包', GENERAL),
  electromechanical: q('机电工程施工总承包', '施工总承包', GENERAL_NO_TOP),
  decoration: q('建筑装修装饰工程专业承包', '专业承包', ['一级', '二级']),
  foundation: q('地基基础工程专业承包', '专业承包', GENERAL_NO_TOP),
  steel: q('钢结构工程专业承包', '专业承包', GENERAL_NO_TOP),
  environment: q('环保工程专业承包', '专业承包', GENERAL_NO_TOP),
  fire: q('消防设施工程专业承包', '专业承包', ['一级', '二级']),
  intelligent: q('电子与智能化工程专业承包', '专业承包', ['一级', '二级']),
  curtain: q('建筑幕墙工程专业承包', '专业承包', ['一级', '二级']),
  ancient: q('古建筑工程专业承包', '专业承包', GENERAL_NO_TOP),
  bridge: q('桥梁工程专业承包', '专业承包', ['一级', '二级']),
  tunnel: q('隧道工程专业承包', '专业承包', ['一级', '二级']),
  pavement: q('公路路面工程专业承包', '专业承包', GENERAL_NO_TOP),
  subgrade: q('公路路基工程专业承包', '专业承包', GENERAL_NO_TOP),
  traffic: q('公路交通工程专业承包', '专业承包', ['一级', '二级']),
  river: q('河湖整治工程专业承包', '专业承包', GENERAL_NO_TOP),
  hydroInstall: q('水利水电机电安装工程专业承包', '专业承包', GENERAL_NO_TOP),
  lighting: q('城市及道路照明工程专业承包', '专业承包', GENERAL_NO_TOP),
  hoisting: q('起重设备安装工程专业承包', '专业承包', ['一级', '二级']),
  formwork: q('模板脚手架专业承包', '专业承包', ['不分等级']),
  labour: q('施工劳务', '施工劳务', ['不分等级']),
  designBuilding: q('工程设计建筑行业（建筑工程）', '工程设计', ['甲级', '乙级']),
  designMunicipal: q('工程设计市政行业（道路工程）', '工程设计', ['甲级', '乙级']),
  designLandscape: q('风景园林工程设计专项', '工程设计', ['甲级', '乙级']),
  survey: q('工程勘察专业类（岩土工程）', '工程勘察', ['甲级', '乙级']),
  supervisionBuilding: q('房屋建筑工程监理', '工程监理', ['甲级', '乙级', '丙级']),
  supervisionMunicipal: q('市政公用工程监理', '工程监理', ['甲级', '乙级', '丙级']),
  supervisionWater: q('水利水电工程监理', '工程监理', ['甲级', '乙级', '丙级']),
  supervisionHighway: q('公路工程监理', '工程监理', ['甲级', '乙级', '丙级']),
} satisfies Record<string, QualificationKind>;

export type QualificationKey = keyof typeof QUALIFICATIONS;

/** The name a certificate carries: category and grade, the labour and formwork ones without a grade. */
export const qualificationName = (kind: QualificationKind, grade: string) =>
  grade === '不分等级' ? kind.name : kind.name + grade;

export interface LineFacts {
  line: Line;
  /** how many of the registers' enterprises are in this line, relative to the others */
  weight: number;
  /** words of the name between trade name and legal form, most common first */
  words: string[];
  /** the main qualification, then those often held beside it */
  main: QualificationKey;
  extras: QualificationKey[];
  /** 许可项目 and 一般项目 of the business scope; the first of each is always there */
  licensed: string[];
  general: string[];
  /** the contract types it wins, by weight */
  contracts: [Contract, number][];
  /** the kinds of works it wins, by weight */
  works: [WorkGroup, number][];
  /** relative number of winning bids at the same size */
  wins: number;
}

export type Contract = '施工总承包' | 'EPC总承包' | '专业承包' | '工程监理' | '勘察设计';

export const LINES: LineFacts[] = [
  {
    line: '房建',
    weight: 30,
    words: ['建设工程', '建筑工程', '建设', '建工', '建筑安装工程', '建设发展'],
    main: 'building',
    extras: [
      'municipal',
      'decoration',
      'foundation',
      'steel',
      'fire',
      'electromechanical',
      'curtain',
      'formwork',
    ],
    licensed: ['建设工程施工', '建筑劳务分包', '住宅室内装饰装修'],
    general: [
      '工程管理服务',
      '建筑材料销售',
      '机械设备租赁',
      '土石方工程施工',
      '对外承包工程',
      '园林绿化工程施工',
    ],
    contracts: [
      ['施工总承包', 88],
      ['EPC总承包', 12],
    ],
    works: [
      ['building', 85],
      ['roads', 15],
    ],
    wins: 1,
  },
  {
    line: '市政',
    weight: 16,
    words: ['市政工程', '市政建设', '城建', '市政'],
    main: 'municipal',
    extras: ['building', 'highway', 'bridge', 'environment', 'foundation', 'lighting'],
    licensed: ['建设工程施工', '城市建筑垃圾处置（清运）'],
    general: [
      '市政设施管理',
      '园林绿化工程施工',
      '土石方工程施工',
      '机械设备租赁',
      '建筑材料销售',
      '工程管理服务',
    ],
    contracts: [
      ['施工总承包', 90],
      ['EPC总承包', 10],
    ],
    works: [
      ['municipal', 80],
      ['green', 10],
      ['ruralRoads', 10],
    ],
    wins: 1,
  },
  {
    line: '公路',
    weight: 8,
    words: ['路桥建设', '路桥', '交通建设', '公路工程', '路桥工程'],
    main: 'highway',
    extras: ['bridge', 'tunnel', 'pavement', 'subgrade', 'traffic', 'municipal'],
    licensed: ['建设工程施工', '公路管理与养护'],
    general: ['土石方工程施工', '工程管理服务', '机械设备租赁', '建筑材料销售', '交通设施维修'],
    contracts: [['施工总承包', 100]],
    works: [
      ['highway', 80],
      ['roads', 20],
    ],
    wins: 1,
  },
  {
    line: '水利',
    weight: 7,
    words: ['水利水电工程', '水利建设', '水利工程', '水电建设'],
    main: 'water',
    extras: ['river', 'hydroInstall', 'municipal', 'foundation'],
    licensed: ['建设工程施工', '河道采砂'],
    general: ['水利相关咨询服务', '水资源管理', '土石方工程施工', '机械设备租赁', '水环境污染防治服务'],
    contracts: [['施工总承包', 100]],
    works: [
      ['water', 85],
      ['sewer', 15],
    ],
    wins: 1,
  },
  {
    line: '园林',
    weight: 9,
    words: ['园林绿化工程', '园林建设', '生态园林', '园林景观工程'],
    main: 'municipal',
    extras: ['ancient', 'environment', 'decoration'],
    licensed: ['建设工程施工'],
    general: ['园林绿化工程施工', '城市绿化管理', '花卉种植', '树木种植经营', '草种植', '市政设施管理'],
    contracts: [['施工总承包', 100]],
    works: [['green', 100]],
    wins: 0.8,
  },
  {
    line: '装饰',
    weight: 10,
    words: ['装饰工程', '建筑装饰工程', '装饰设计工程', '装饰'],
    main: 'decoration',
    extras: ['curtain', 'intelligent', 'fire', 'building'],
    licensed: ['建设工程施工', '住宅室内装饰装修', '建设工程设计'],
    general: ['建筑装饰材料销售', '家具安装和维修服务', '门窗制造加工', '五金产品零售', '工程管理服务'],
    contracts: [['专业承包', 100]],
    works: [['building', 100]],
    wins: 0.6,
  },
  {
    line: '钢结构',
    weight: 4,
    words: ['钢结构工程', '钢结构', '钢构'],
    main: 'steel',
    extras: ['building', 'curtain', 'hoisting'],
    licensed: ['建设工程施工', '特种设备安装改造修理'],
    general: ['金属结构制造', '金属结构销售', '建筑用钢筋产品销售', '轻质建筑材料制造', '机械设备租赁'],
    contracts: [['专业承包', 100]],
    works: [['sheds', 100]],
    wins: 0.6,
  },
  {
    line: '设计',
    weight: 6,
    words: ['建筑设计研究院', '工程设计', '建筑设计', '规划建筑设计研究院'],
    main: 'designBuilding',
    extras: ['designMunicipal', 'designLandscape', 'survey'],
    licensed: ['建设工程设计', '建设工程勘察'],
    general: [
      '工程管理服务',
      '规划设计管理',
      '专业设计服务',
      '工程技术服务（规划管理、勘察、设计、监理除外）',
    ],
    contracts: [['勘察设计', 100]],
    works: [
      ['building', 70],
      ['municipal', 30],
    ],
    wins: 0.5,
  },
  {
    line: '监理',
    weight: 6,
    words: ['工程监理', '建设监理', '工程项目管理', '工程建设监理'],
    main: 'supervisionBuilding',
    extras: ['supervisionMunicipal', 'supervisionWater', 'supervisionHighway'],
    licensed: ['建设工程监理', '建设工程质量检测'],
    general: ['工程管理服务', '工程造价咨询业务', '招投标代理服务', '安全咨询服务'],
    contracts: [['工程监理', 100]],
    works: [
      ['building', 55],
      ['municipal', 25],
      ['highway', 10],
      ['water', 10],
    ],
    wins: 0.5,
  },
  {
    line: '劳务',
    weight: 4,
    words: ['建筑劳务', '劳务', '建筑劳务分包'],
    main: 'labour',
    extras: ['formwork'],
    licensed: ['建筑劳务分包', '施工专业作业'],
    general: ['劳务服务（不含劳务派遣）', '建筑工程机械与设备租赁', '土石方工程施工', '建筑材料销售'],
    contracts: [],
    works: [],
    wins: 0,
  },
];

export const lineFacts = (line: Line): LineFacts => LINES.find((l) => l.line === line)!;

/** The kind of project (`xmlx`) of the winning-bid register and the uses (`gcyt`) each one comes with. */
export const PROJECT_USES: Record<string, string[]> = {
  房建: ['住宅', '商业', '办公', '学校', '医院', '厂房', '保障性住房'],
  市政: ['道路', '桥梁', '给排水', '燃气', '园林绿化', '环卫'],
  公路: ['公路'],
  水利: ['水利'],
  其他: [''],
};

/**
 * A kind of works as a tender names it, with the usual cost of building it (万元) and who puts
 * it out to tender: `{city}` is the city ("南京市"), `{short}` its short name ("南京").
 */
export interface Work {
  title: string;
  xmlx: keyof typeof PROJECT_USES;
  gcyt: string;
  min: number;
  max: number;
  tenderers: string[];
}

export type WorkGroup =
  'building' | 'roads' | 'municipal' | 'green' | 'ruralRoads' | 'highway' | 'water' | 'sewer' | 'sheds';

const w = (
  title: string,
  xmlx: Work['xmlx'],
  gcyt: string,
  min: number,
  max: number,
  tenderers: string[],
): Work => ({
  title,
  xmlx,
  gcyt,
  min,
  max,
  tenderers,
});

const CITY_INVEST = '{short}城市建设投资集团有限公司';
const HOUSING = '{city}住房和城乡建设局';

const BUILDING: Work[] = [
  w('住宅小区', '房建', '住宅', 5000, 60000, ['{short}城市建设投资集团有限公司', '{short}安居置业有限公司']),
  w('安置房', '房建', '保障性住房', 8000, 50000, ['{short}城市更新发展有限公司', HOUSING]),
  w('人才公寓', '房建', '住宅', 5000, 40000, [CITY_INVEST]),
  w('老旧小区改造', '房建', '住宅', 500, 6000, ['{short}城市更新发展有限公司', HOUSING]),
  w('人民医院门诊医技综合楼', '房建', '医院', 6000, 40000, ['{city}人民医院']),
  w('中医院住院楼', '房建', '医院', 5000, 30000, ['{city}中医院']),
  w('社区卫生服务中心', '房建', '医院', 500, 3000, ['{city}卫生健康委员会']),
  w('实验学校', '房建', '学校', 3000, 25000, ['{city}教育局']),
  w('第一中学教学楼', '房建', '学校', 2000, 12000, ['{short}第一中学']),
  w('职业技术学院实训楼', '房建', '学校', 3000, 20000, ['{short}职业技术学院']),
  w('幼儿园', '房建', '学校', 800, 5000, ['{city}教育局']),
  w('产业园标准厂房', '房建', '厂房', 2000, 20000, [
    '{short}产业投资集团有限公司',
    '{short}高新技术产业开发区管理委员会',
  ]),
  w('商业综合体', '房建', '商业', 20000, 120000, ['{short}城市建设投资集团有限公司']),
  w('行政服务中心', '房建', '办公', 5000, 30000, ['{city}机关事务管理局']),
];
const ROADS: Work[] = [
  w('道路改造', '市政', '道路', 800, 15000, [HOUSING, CITY_INVEST]),
  w('雨污分流改造', '市政', '给排水', 500, 8000, ['{short}水务集团有限公司', HOUSING]),
];
const SEWER: Work[] = [
  w('雨污分流改造', '市政', '给排水', 500, 8000, ['{short}水务集团有限公司']),
  w('污水处理厂提标改造', '市政', '给排水', 3000, 20000, ['{short}水务集团有限公司']),
];
const GREEN: Work[] = [
  w('滨河景观带', '市政', '园林绿化', 500, 8000, ['{city}城市管理局', CITY_INVEST]),
  w('城市公园提升改造', '市政', '园林绿化', 300, 6000, ['{city}城市管理局']),
  w('道路绿化提升', '市政', '园林绿化', 200, 3000, ['{city}城市管理局']),
];
const MUNICIPAL: Work[] = [
  ...ROADS,
  w('跨河大桥', '市政', '桥梁', 5000, 50000, [CITY_INVEST, '{short}交通投资集团有限公司']),
  w('污水处理厂提标改造', '市政', '给排水', 3000, 20000, ['{short}水务集团有限公司']),
  w('燃气管网改造', '市政', '燃气', 300, 5000, ['{short}城市燃气发展有限公司']),
  w('综合管廊', '市政', '给排水', 10000, 80000, [CITY_INVEST]),
  w('垃圾转运站', '市政', '环卫', 300, 3000, ['{city}城市管理局']),
  w('路灯照明改造', '市政', '道路', 200, 3000, ['{city}城市管理局']),
];
const HIGHWAY: Work[] = [
  w('一级公路改扩建', '公路', '公路', 20000, 200000, ['{short}交通投资集团有限公司', '{city}交通运输局']),
  w('国道养护大修', '公路', '公路', 2000, 20000, ['{city}公路事业发展中心']),
  w('农村公路提档升级', '公路', '公路', 300, 5000, ['{city}交通运输局']),
  w('互通立交', '公路', '公路', 10000, 60000, ['{short}交通投资集团有限公司']),
  w('公路危桥改造', '公路', '公路', 500, 6000, ['{city}公路事业发展中心']),
];
const WATER: Work[] = [
  w('河道综合整治', '水利', '水利', 1000, 20000, ['{city}水利局', '{short}水利投资发展有限公司']),
  w('水库除险加固', '水利', '水利', 500, 10000, ['{city}水利局']),
  w('泵站更新改造', '水利', '水利', 300, 5000, ['{city}水利局']),
  w('灌区续建配套与节水改造', '水利', '水利', 1000, 15000, ['{city}水利局']),
  w('堤防加固', '水利', '水利', 2000, 30000, ['{city}水利局']),
];
const SHEDS: Work[] = BUILDING.filter((x) => x.gcyt === '厂房' || x.gcyt === '商业');

export const WORKS: Record<WorkGroup, Work[]> = {
  building: BUILDING,
  roads: ROADS,
  sewer: SEWER,
  green: GREEN,
  municipal: MUNICIPAL,
  ruralRoads: HIGHWAY.filter((x) => x.title === '农村公路提档升级'),
  highway: HIGHWAY,
  water: WATER,
  sheds: SHEDS,
};

/** Every kind of works once, for readers that look a title up. */
export const ALL_WORKS: Work[] = [
  ...new Map(
    Object.values(WORKS)
      .flat()
      .map((x) => [x.title, x]),
  ).values(),
];

/**
 * What a contract of each type is worth against the cost of the works: a specialist's part of
 * the building, the supervision and design fees a few per cent of it.
 */
export const CONTRACT_SHARE: Record<Contract, [number, number]> = {
  施工总承包: [1, 1],
  EPC总承包: [1, 1.1],
  专业承包: [0.08, 0.3],
  工程监理: [0.01, 0.025],
  勘察设计: [0.02, 0.04],
};

/** The words a project name ends in, by contract type. */
export const CONTRACT_SUFFIX: Record<Contract, string> = {
  施工总承包: '工程',
  EPC总承包: '工程总承包（EPC）',
  专业承包: '工程',
  工程监理: '工程监理',
  勘察设计: '工程设计',
};

/** The amounts (万元) a winning bid of this contract type may carry for these works. */
export function amountRange(contract: Contract, work: Work): [number, number] {
  const [lo, hi] = CONTRACT_SHARE[contract];
  return [Math.floor(work.min * lo * 100) / 100, Math.ceil(work.max * hi * 100) / 100];
}
