import { Type, type TSchema } from 'typebox';
import { NoInput, op } from '../define.ts';
import { RegionItem } from '../records.ts';
import { DictItem } from '../registers.ts';

/**
 * A node of the personnel-certificate tree (at most four levels): `id`, the name `zsmc`, and the
 * nodes under it (`children`, empty for a leaf). A leaf named "不限" stands for every certificate
 * of its parent.
 */
const certificateNode = <C extends TSchema>(child: C) =>
  Type.Object({ id: Type.Integer(), zsmc: Type.String(), children: Type.Array(child) });
// the fourth level holds leaves only, whose children are always empty
export const CertificateNode = certificateNode(
  certificateNode(certificateNode(certificateNode(Type.Never()))),
);

/** A dictionary of the register filters: the texts that occur in the register, most used first. */
const dictionary = <N extends string>(name: N) =>
  op({
    name,
    method: 'GET',
    path: `sysDict/${name}`,
    send: 'none',
    input: NoInput,
    answer: Type.Array(DictItem),
  });

export const sysDictOps = [
  /** provinces with their cities */
  op({
    name: 'xzqdmList',
    method: 'GET',
    path: 'sysDict/xzqdmList',
    send: 'none',
    input: NoInput,
    answer: Type.Array(RegionItem),
  }),
  /** the tree of personnel-certificate names, top level first */
  op({
    name: 'zsmcTree',
    method: 'GET',
    path: 'sysDict/zsmcTree',
    send: 'none',
    input: NoInput,
    answer: Type.Array(CertificateNode),
  }),
  /** qualification licensing authorities and types */
  dictionary('zzlyList'),
  dictionary('zzlxList'),
  /** sources of credit records, honours, credit evaluations, project owners and bid-opening notices */
  dictionary('cxlyList'),
  dictionary('rylyList'),
  dictionary('xylyList'),
  dictionary('yzlyList'),
  dictionary('bxlyList'),
] as const;
