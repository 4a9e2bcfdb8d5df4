import type { Seeder } from './types.ts';
import { insertMany } from './bulk.ts';

/** The activities of the home carousel, in their order. */
export const ACTIVITIES = [
  {
    hdmc: '建筑业企业资质申报指南',
    hdnr: '资质标准、申报材料与办理流程一图读懂，助力企业顺利完成资质申报与升级。',
  },
  {
    hdmc: '年度优质工程评选启动',
    hdnr: '各地建设工程优质奖评选陆续开始申报，查看往届获奖工程与企业，提前做好准备。',
  },
  {
    hdmc: '信用评价结果公示',
    hdnr: '多省建筑施工企业信用评价结果已发布，在“信用评价”中按地区和来源查询企业得分。',
  },
  { hdmc: '中标业绩查询升级', hdnr: '中标公示与四库业绩合并检索，按企业名称即可查看全部中标项目与金额。' },
];

export const activitySeeder: Seeder = {
  name: 'activities',
  async run({ db }) {
    await insertMany(
      db,
      'home_activity',
      ACTIVITIES.map((a, i) => ({ ...a, sort: i + 1 })),
    );
  },
};
