/**
 * The catalogue: every operation the app calls, one entry each, joined from one file per server
 * family (the first path segment). The server registers its routes from these entries and the app
 * builds its API from them; a test compares both with this list.
 */
import type { OperationSpec } from './define.ts';
import { loginOps } from './ops/login.ts';
import { sysSMSOps } from './ops/sysSMS.ts';
import { sysUserOps } from './ops/sysUser.ts';
import { sysCompanyInfoOps } from './ops/sysCompanyInfo.ts';
import { sysShouYeOps } from './ops/sysShouYe.ts';
import { sysShouCangOps } from './ops/sysShouCang.ts';
import { companyMonitorOps } from './ops/companyMonitor.ts';
import { sysDictOps } from './ops/sysDict.ts';
import { sysYeJiOps } from './ops/sysYeJi.ts';
import { sysZiZhiOps } from './ops/sysZiZhi.ts';
import { sysChengXinOps } from './ops/sysChengXin.ts';
import { sysRongYuOps } from './ops/sysRongYu.ts';
import { sysXinYongOps } from './ops/sysXinYong.ts';
import { sysTouBiaoOps } from './ops/sysTouBiao.ts';
import { sysYeZhuOps } from './ops/sysYeZhu.ts';
import { sysPersonnelOps } from './ops/sysPersonnel.ts';
import { sysZhaoBiaoOps } from './ops/sysZhaoBiao.ts';
import { sysZuHeCXOps } from './ops/sysZuHeCX.ts';
import { sysDuiBiOps } from './ops/sysDuiBi.ts';
import { sysDaoChuOps } from './ops/sysDaoChu.ts';

export const operationList = [
  ...loginOps,
  ...sysSMSOps,
  ...sysUserOps,
  ...sysCompanyInfoOps,
  ...sysShouYeOps,
  ...sysShouCangOps,
  ...companyMonitorOps,
  ...sysDictOps,
  ...sysYeJiOps,
  ...sysZiZhiOps,
  ...sysChengXinOps,
  ...sysRongYuOps,
  ...sysXinYongOps,
  ...sysTouBiaoOps,
  ...sysYeZhuOps,
  ...sysPersonnelOps,
  ...sysZhaoBiaoOps,
  ...sysZuHeCXOps,
  ...sysDuiBiOps,
  ...sysDaoChuOps,
] as const satisfies readonly OperationSpec[];

type Entries = (typeof operationList)[number];
type AliasesOf<S> = S extends { aliases: readonly (infer A extends string)[] } ? A : never;

/** Every operation by its name and by each of its other names. */
export type Catalogue = { [S in Entries as S['name']]: S } & { [S in Entries as AliasesOf<S>]: S };
export type OperationName = keyof Catalogue;

export const catalogue: Catalogue = Object.fromEntries(
  operationList.flatMap((s: OperationSpec) => [s.name, ...(s.aliases ?? [])].map((n) => [n, s])),
) as Catalogue;
