import type { Rng } from './rng.ts';
import { FEMALE_GIVEN, MALE_GIVEN } from './trade.ts';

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

const NEUTRAL = GIVEN.filter((c) => !MALE_GIVEN.includes(c) && !FEMALE_GIVEN.includes(c));
const GIVEN_OF = {
  男: [...MALE_GIVEN, ...MALE_GIVEN, ...NEUTRAL],
  女: [...FEMALE_GIVEN, ...FEMALE_GIVEN, ...NEUTRAL],
};

/** A name that fits the person's gender: given characters of that gender or of either. */
export function personNameOf(rng: Rng, xb: '男' | '女'): string {
  const pool = GIVEN_OF[xb];
  const given = rng.chance(0.7) ? rng.pick(pool) + rng.pick(pool) : rng.pick(pool);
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
