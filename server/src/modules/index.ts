import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.ts';
import { loginRoutes } from './login/routes.ts';
import { sysSMSRoutes } from './sysSMS/routes.ts';
import { sysUserRoutes } from './sysUser/routes.ts';
import { sysCompanyInfoRoutes } from './sysCompanyInfo/routes.ts';
import { sysShouYeRoutes } from './sysShouYe/routes.ts';
import { sysShouCangRoutes } from './sysShouCang/routes.ts';
import { companyMonitorRoutes } from './companyMonitor/routes.ts';
import { sysDictRoutes } from './sysDict/routes.ts';
import { sysYeJiRoutes } from './sysYeJi/routes.ts';
import { sysZiZhiRoutes } from './sysZiZhi/routes.ts';
import { sysChengXinRoutes } from './sysChengXin/routes.ts';
import { sysRongYuRoutes } from './sysRongYu/routes.ts';
import { sysXinYongRoutes } from './sysXinYong/routes.ts';
import { sysTouBiaoRoutes } from './sysTouBiao/routes.ts';

/** Every family of operations, each mounted under /api/. */
export const modules: ((deps: Deps) => FastifyPluginAsyncTypebox)[] = [
  loginRoutes,
  sysSMSRoutes,
  sysUserRoutes,
  sysCompanyInfoRoutes,
  sysShouYeRoutes,
  sysShouCangRoutes,
  companyMonitorRoutes,
  sysDictRoutes,
  sysYeJiRoutes,
  sysZiZhiRoutes,
  sysChengXinRoutes,
  sysRongYuRoutes,
  sysXinYongRoutes,
  sysTouBiaoRoutes,
];
