import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, settle } from '../../testing/env.ts';
import { createCheckTheCompany } from './checkTheCompany.ts';

const REGIONS = [
  { xzqdm: '110000', xzqmc: '北京市', childMenu: [{ xzqdm: '110100', xzqmc: '北京市' }] },
  {
    xzqdm: '440000',
    xzqmc: '广东省',
    childMenu: [
      { xzqdm: '440100', xzqmc: '广州市' },
      { xzqdm: '440300', xzqmc: '深圳市' },
    ],
  },
];

describe('the enterprise filter form', () => {
  it('loads the regions once, when first shown, by the dictionary call', async () => {
    const env = createTestEnv();
    env.http.on('sysDict/xzqdmList', ok(REGIONS));
    const form = createCheckTheCompany(env);
    form.show();
    form.show();
    await settle();
    expect(env.http.urls).toEqual(['sysDict/xzqdmList']);
    expect(form.state.shudiList.map((r) => r.xzqmc)).toEqual(['北京市', '广东省']);
  });

  it('a failed region load leaves the picker empty and the other fields working', async () => {
    const env = createTestEnv();
    env.http.on('sysDict/xzqdmList', noAnswer);
    const form = createCheckTheCompany(env);
    form.show();
    await settle();
    expect(form.state.shudiList).toEqual([]);
    form.chooseRegion(0);
    form.state.qymc = '建';
    expect(form.regionLabel()).toBe('企业属地');
    expect(form.filterObject()).toMatchObject({ zcdq: '', qymc: '建' });
  });

  it('a chosen region keeps its code and sends its name; the labels show the choices', () => {
    const env = createTestEnv();
    const form = createCheckTheCompany(env);
    form.state.shudiList = REGIONS;
    expect([form.regionLabel(), form.natureLabel()]).toEqual(['企业属地', '企业性质']);
    form.chooseRegion(1);
    form.chooseNature(2);
    expect([form.state.qysd, form.state.qyname]).toEqual(['440000', '广东省']);
    expect([form.regionLabel(), form.natureLabel()]).toEqual(['广东省', '央企']);
    expect(JSON.stringify(form.filterObject())).toBe(
      '{"pageSize":100,"zcdq":"广东省","zcjemax":"","zcjemin":"","jyfw":"","qymc":"","qyxz":"央企","swpjIndex":null}',
    );
  });

  it('"重置" clears every field and both choices and sends nothing', () => {
    const env = createTestEnv();
    const form = createCheckTheCompany(env);
    form.state.shudiList = REGIONS;
    form.chooseRegion(0);
    form.chooseNature(0);
    Object.assign(form.state, { qymc: 'a', zcjemax: '1', zcjemin: '2', jyfw: 'x' });
    form.reset();
    const { qysd, qyname, qymc, zcjemax, zcjemin, jyfw, qyxzIndex, swpjIndex } = form.state;
    expect({ qysd, qyname, qymc, zcjemax, zcjemin, jyfw, qyxzIndex, swpjIndex }).toEqual({
      qysd: '',
      qyname: '',
      qymc: '',
      zcjemax: '',
      zcjemin: '',
      jyfw: '',
      qyxzIndex: null,
      swpjIndex: null,
    });
    expect([form.regionLabel(), form.natureLabel()]).toEqual(['企业属地', '企业性质']);
    expect(form.state.shudiList).toHaveLength(2);
    expect(env.http.sent).toEqual([]);
  });

  it('"查询" opens the result list with the filter object as JSON text and keeps the form as it is', () => {
    const env = createTestEnv();
    const form = createCheckTheCompany(env);
    form.state.qymc = '中建';
    form.query();
    form.query();
    expect(env.nav.stack).toEqual([
      {
        path: '/pages/home/checkEnterprise',
        query: {
          data: '{"pageSize":100,"zcdq":"","zcjemax":"","zcjemin":"","jyfw":"","qymc":"中建","swpjIndex":null}',
        },
      },
      expect.objectContaining({ path: '/pages/home/checkEnterprise' }),
    ]);
    expect(form.state.qymc).toBe('中建');
  });
});
