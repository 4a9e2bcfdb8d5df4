import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, settle, type TestEnv } from '../testing/env.ts';
import { clearFilterSlots } from '../pages/shared/filterSlots.ts';
import { createPicker, filterText, popupBodyFor, type ListSelection } from './simplepicker.ts';

const REGIONS = [
  {
    xzqdm: '320000',
    xzqmc: '江苏省',
    childMenu: [
      { xzqdm: '320100', xzqmc: '南京市' },
      { xzqdm: '320200', xzqmc: '无锡市' },
      { xzqdm: '320500', xzqmc: '苏州市' },
    ],
  },
  { xzqdm: '330000', xzqmc: '浙江省', childMenu: [{ xzqdm: '330100', xzqmc: '杭州市' }] },
  // a province the dictionary sends without cities
  { xzqdm: '710000', xzqmc: '台湾省' },
];
const SOURCES = [
  { id: 1, name: '住房和城乡建设部' },
  { id: 2, name: '江苏省住房和城乡建设厅' },
];
const TYPES = [
  { id: 1, name: '施工总承包' },
  { id: 2, name: '专业承包' },
];

function envWithDictionaries(): TestEnv {
  const env = createTestEnv({ token: 't' });
  env.http.on('sysDict/xzqdmList', ok(REGIONS));
  env.http.on('sysDict/zzlyList', ok(SOURCES));
  env.http.on('sysDict/zzlxList', ok(TYPES));
  return env;
}

async function opened(env: TestEnv, text: string, index = 1) {
  const picker = createPicker(env, { text, index });
  picker.tap();
  await settle();
  return picker;
}

describe('which list a label opens', () => {
  it.each([
    ['资质来源', 'list', 'zzlyList'],
    ['资质类型', 'list', 'zzlxList'],
    ['诚信来源', 'list', 'cxlyList'],
    ['荣誉来源', 'list', 'rylyList'],
    ['业主来源', 'list', 'yzlyList'],
    ['信用来源', 'list', 'xylyList'],
    ['标讯来源', 'list', 'bxlyList'],
    ['诚信地区', 'region', 'xzqdmList'],
    ['荣誉地区', 'region', 'xzqdmList'],
    ['业主地区', 'region', 'xzqdmList'],
    ['信用地区', 'region', 'xzqdmList'],
    ['标讯地区', 'region', 'xzqdmList'],
    ['注册地区', 'region', 'xzqdmList'],
    ['备案地区', 'region', 'xzqdmList'],
    // "地区" is tested first, and the type list needs the exact label
    ['资质来源地区', 'region', 'xzqdmList'],
    ['资质类型表', null, null],
    ['项目类型', null, null],
  ])('%s opens %s %s', (label, layout, op) => {
    const body = popupBodyFor(label);
    expect(body?.layout ?? null).toBe(layout);
    expect(body?.op ?? null).toBe(op);
  });

  it('the popup requests its dictionary with no query at all', async () => {
    const env = envWithDictionaries();
    await opened(env, '资质来源');
    await opened(env, '诚信地区', 2);
    expect(env.http.urls).toEqual(['sysDict/zzlyList', 'sysDict/xzqdmList']);
  });
});

describe('the region list', () => {
  it.each([
    ['a province alone hands back its name without "-"', [0], '江苏省'],
    ['a province and a city hand back "province-city"', [0, 2], '江苏省-苏州市'],
    ['nothing chosen hands back the empty text', [], ''],
  ])('%s', async (_name, taps, text) => {
    const env = envWithDictionaries();
    const picker = await opened(env, '诚信地区', 2);
    const child = picker.state.child!;
    if (taps.length) child.tapProvince(taps[0]);
    if (taps.length > 1) child.tapCity(taps[1]);
    expect(picker.confirm()).toBe(text);
    expect(picker.state.open).toBe(false);
  });

  it('a province tap fills the cities; one without cities leaves them, and the city highlight stays', async () => {
    const env = envWithDictionaries();
    const child = (await opened(env, '荣誉地区')).state.child!;
    child.tapProvince(0);
    child.tapCity(1);
    expect(child.state.cities.map((c) => c.xzqmc)).toEqual(['南京市', '无锡市', '苏州市']);
    child.tapProvince(2);
    expect(child.state.cities.map((c) => c.xzqmc)).toEqual(['南京市', '无锡市', '苏州市']);
    expect(child.state.shiIndex).toBe(1);
  });

  it('a city position the new province does not have gives the province alone', async () => {
    const env = envWithDictionaries();
    const picker = await opened(env, '荣誉地区');
    const child = picker.state.child!;
    child.tapProvince(0);
    child.tapCity(2);
    child.tapProvince(1);
    expect(picker.confirm()).toBe('浙江省');
    expect(env.store.myValueone).toMatchObject({ shengIndex: 1, shiIndex: null });
  });

  it('reopening shows the province and city chosen before, with that province cities', async () => {
    const env = envWithDictionaries();
    const picker = await opened(env, '标讯地区', 2);
    picker.state.child!.tapProvince(0);
    picker.state.child!.tapCity(0);
    picker.confirm();
    expect(env.store.myValuetwo).toMatchObject({
      shengIndex: 0,
      shiIndex: 0,
      textType: '标讯地区',
      index: 2,
      shengChild: { xzqmc: '江苏省' },
    });
    picker.tap();
    const again = picker.state.child!;
    // restored before the dictionary arrives, from the slot alone
    expect(again.state).toMatchObject({ shengIndex: 0, shiIndex: 0 });
    expect(again.state.cities.map((c) => c.xzqmc)).toEqual(['南京市', '无锡市', '苏州市']);
    await settle();
    expect(again.state.provinces).toHaveLength(3);
  });

  it('"查询" with nothing chosen, then reopening: every province and no highlight', async () => {
    const env = envWithDictionaries();
    const picker = await opened(env, '业主地区');
    expect(picker.confirm()).toBe('');
    picker.tap();
    await settle();
    expect(picker.state.child!.state).toMatchObject({ shengIndex: null, shiIndex: null, cities: [] });
    expect(picker.state.child!.state.provinces).toHaveLength(3);
  });

  it('a failed dictionary leaves the list empty and "查询" hands back the empty text', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysDict/xzqdmList', noAnswer);
    const picker = await opened(env, '信用地区');
    expect(picker.state.child!.state.provinces).toEqual([]);
    expect(picker.confirm()).toBe('');
  });
});

describe('the single-choice list', () => {
  it('"查询" keeps and hands back the chosen entry', async () => {
    const env = envWithDictionaries();
    const picker = await opened(env, '资质来源');
    picker.state.child!.tapItem(0);
    picker.state.child!.tapItem(1);
    const value = picker.confirm() as ListSelection;
    expect(value).toEqual({ selectedItemIndex: 1, textType: '资质来源', index: 1, item: SOURCES[1] });
    expect(env.store.myValueone).toEqual(value);
    expect(filterText(value)).toBe('江苏省住房和城乡建设厅');
  });

  it('"查询" with nothing highlighted counts as "重置"', async () => {
    const env = envWithDictionaries();
    const picker = await opened(env, '资质来源');
    expect(picker.confirm()).toBeNull();
    expect(env.store.myValueone).toEqual({});
  });

  it('two buttons keep their own choices and each reopens with its own entry', async () => {
    const env = envWithDictionaries();
    const source = await opened(env, '资质来源', 1);
    const type = await opened(env, '资质类型', 2);
    source.state.child!.tapItem(1);
    source.confirm();
    type.state.child!.tapItem(0);
    type.confirm();
    source.tap();
    type.tap();
    await settle();
    expect(source.state.child!.state.selectedItemIndex).toBe(1);
    expect(type.state.child!.state.selectedItemIndex).toBe(0);
    expect(source.state.child!.state.items).toEqual(SOURCES);
    expect(type.state.child!.state.items).toEqual(TYPES);
  });
});

describe('the button', () => {
  it('is highlighted while open and while its slot holds a choice; "重置" clears both', async () => {
    const env = envWithDictionaries();
    const picker = createPicker(env, { text: '资质来源', index: 1 });
    expect(picker.active).toBe(false);
    picker.tap();
    await settle();
    expect(picker.active).toBe(true);
    picker.state.child!.tapItem(0);
    picker.confirm();
    expect(picker.active).toBe(true);
    picker.tap();
    expect(picker.reset()).toBeNull();
    expect(env.store.myValueone).toEqual({});
    expect(picker.active).toBe(false);
    picker.tap();
    await settle();
    expect(picker.state.child!.state.selectedItemIndex).toBeNull();
  });

  it('a dismissal leaves the slot as it was and hands nothing back', async () => {
    const env = envWithDictionaries();
    const picker = await opened(env, '资质类型', 2);
    picker.state.child!.tapItem(1);
    picker.confirm();
    picker.tap();
    picker.state.child!.tapItem(0);
    picker.dismiss();
    expect(picker.state.open).toBe(false);
    expect(env.store.myValuetwo).toMatchObject({ selectedItemIndex: 1 });
  });

  it('after the hosting screen closes, a new screen finds its buttons inactive', async () => {
    const env = envWithDictionaries();
    const first = await opened(env, '诚信地区', 2);
    first.state.child!.tapProvince(1);
    first.confirm();
    clearFilterSlots(env.store);
    const next = createPicker(env, { text: '诚信地区', index: 2 });
    expect(next.active).toBe(false);
    next.tap();
    expect(next.state.child!.state.shengIndex).toBeNull();
  });
});
