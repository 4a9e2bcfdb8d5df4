import { Type } from 'typebox';
import { IdText, Nullable, PagingKeys, Page, Text, op } from '../define.ts';

const text = Type.String();
const maybeText = Nullable(Type.String());

/** The staff search, keys in the order the result screen sends them; an empty text is no condition. */
export const StaffQuery = Type.Object({
  ...PagingKeys,
  keyWord: Type.Optional(Text(20)),
  type: Type.Optional(Text(10)),
  /** words the person's name holds */
  rymc: Type.Optional(Text(20)),
  /** words the employer's name holds */
  qymc: Type.Optional(Text(100)),
  /** the employer's province or city, by name */
  qyzcd: Type.Optional(Text(50)),
  /** certificate tree node ids joined with ",": the person holds a certificate at or under one of them */
  zsList: Type.Optional(Text(1000)),
});

/** One person of the staff search. */
export const StaffRecord = Type.Object({
  ryid: text,
  rymc: text,
  xb: text,
  /** the employer */
  qyid: text,
  qymc: text,
  /** certificates held */
  zssl: Type.Integer(),
  /** projects that name the person, over the four performance lists */
  ryyj: Type.Integer(),
  /** honours */
  rysl: Type.Integer(),
});

/** A certificate of the person. */
export const PersonCertificate = Type.Object({
  zsmc: text,
  zsbh: text,
  zcbh: text,
  fzrq: text,
  yxq: maybeText,
  /** 专业 ("建筑工程"; "" when the kind has none) and grade ("一级", "B类"; "" when none) */
  zy: text,
  dj: text,
  /** the firm the certificate is registered with */
  qyid: text,
  qymc: text,
});

/** A period of the person's registration with one firm; `jssj` null for the present one. */
export const PersonRegistration = Type.Object({ qyid: text, qymc: text, kssj: text, jssj: maybeText });

/** A project the person leads under construction: its permit, and no completion acceptance yet. */
export const PersonBuilding = Type.Object({ xmid: text, xmmc: text, xmdq: text, sgxkzbh: text, fzrq: text });

const Project = {
  xmid: text,
  xmmc: text,
  xmdq: text,
  zblx: text,
  /** what the person was on the project ("项目经理" …) */
  role: text,
};
/** A winning-bid announcement that names the person. */
export const PersonWinningBid = Type.Object({ ...Project, qymc: text, zbsj: maybeText });
/** A project of the four-database register that names the person. */
export const PersonRegisterProject = Type.Object({
  ...Project,
  jsdwmc: text,
  xmztz: Nullable(Type.Number()),
  xzqy: text,
});
/** A highway or water-conservancy project that names the person; `glxzdj` is its grade. */
export const PersonWorksProject = Type.Object({
  ...Project,
  glxzdj: text,
  xmztz: Nullable(Type.Number()),
  jhkgsj: maybeText,
});
/** A credit record of the employer that names the person; `id` is the employer's id (its list opens by it). */
export const PersonCredit = Type.Object({ id: text, cxmc: text, qymc: text, cxly: text, fbsj: maybeText });
/** An honour of the employer that names the person; `id` is the employer's id. */
export const PersonHonour = Type.Object({ id: text, rymc: text, qymc: text, ryly: text, fbsj: maybeText });

/** The staff detail: the person, the certificates, the four performance lists, credit records and honours. */
export const StaffDetail = Type.Object({
  ryid: text,
  rymc: text,
  xb: text,
  qyid: text,
  qymc: text,
  /** the latest winning date over the projects that name the person */
  zbsj: maybeText,
  zlzs: Type.Array(PersonCertificate),
  /** the firms the person was registered with, the earliest first, the present one last; [] when not on record */
  zcjl: Type.Array(PersonRegistration),
  /** projects under construction the person leads ("在建"), and those projects */
  zjCount: Type.Integer(),
  zjList: Type.Array(PersonBuilding),
  zbgsCount: Type.Integer(),
  skyjCount: Type.Integer(),
  glyjCount: Type.Integer(),
  slyjCount: Type.Integer(),
  cxxxCount: Type.Integer(),
  ryxxCount: Type.Integer(),
  yjZBGSList: Type.Array(PersonWinningBid),
  yjSKYJList: Type.Array(PersonRegisterProject),
  yjGLYJList: Type.Array(PersonWorksProject),
  yjSLYJList: Type.Array(PersonWorksProject),
  cxxxList: Type.Array(PersonCredit),
  ryxxList: Type.Array(PersonHonour),
});

export const sysPersonnelOps = [
  op({
    name: 'pageListCRY',
    method: 'GET',
    path: 'sysPersonnel/pageListCRY',
    send: 'query',
    input: StaffQuery,
    answer: Page(StaffRecord),
  }),
  op({
    name: 'getDetailZBJL',
    method: 'GET',
    path: 'sysPersonnel/getDetailZBJL',
    pathKeys: [['ryid', 'id']],
    send: 'none',
    input: Type.Object({ ryid: IdText }),
    answer: StaffDetail,
  }),
] as const;
