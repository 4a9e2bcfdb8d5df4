import { reactive } from 'vue';
import type { ScreenEnv } from '../app/env.ts';
import type { AppStore, SlotValue } from '../store/appStore.ts';
import type { DictItem, RegionItem } from '@tolvara/contract';

/** What a region list leaves in its button's slot after "查询". */
export interface RegionSelection {
  shengIndex: number | null;
  shiIndex: number | null;
  shengChild: RegionItem | Record<string, never>;
  textType: string;
  index: number;
}

/** What a single-choice list leaves in its button's slot after "查询", and hands back. */
export interface ListSelection {
  selectedItemIndex: number | null;
  textType: string;
  index: number;
  item?: DictItem;
}

/** Handed back to the screen: a region text, a list choice, or null after "重置". */
export type PickerValue = string | ListSelection | null;

/** The dictionary operations a popup can read; all answer an array. */
export type DictOp =
  'xzqdmList' | 'zzlyList' | 'zzlxList' | 'cxlyList' | 'rylyList' | 'bxlyList' | 'xylyList' | 'yzlyList';

export interface PopupBody {
  layout: 'region' | 'list';
  op: DictOp;
}

/**
 * Which dictionary a label opens, tested in this order; the first that fits wins. So a label
 * holding "地区" is always a region list, and only the exact "资质类型" reads the types.
 */
const LABEL_RULES: { test: (label: string) => boolean; body: PopupBody }[] = [
  { test: (l) => l.includes('地区'), body: { layout: 'region', op: 'xzqdmList' } },
  { test: (l) => l.includes('资质来源'), body: { layout: 'list', op: 'zzlyList' } },
  { test: (l) => l.includes('诚信来源'), body: { layout: 'list', op: 'cxlyList' } },
  { test: (l) => l.includes('荣誉来源'), body: { layout: 'list', op: 'rylyList' } },
  { test: (l) => l.includes('标讯来源'), body: { layout: 'list', op: 'bxlyList' } },
  { test: (l) => l.includes('信用来源'), body: { layout: 'list', op: 'xylyList' } },
  { test: (l) => l.includes('业主来源'), body: { layout: 'list', op: 'yzlyList' } },
  { test: (l) => l === '资质类型', body: { layout: 'list', op: 'zzlxList' } },
];

/** The popup body a label opens, or null for a label no rule knows (the popup stays empty). */
export function popupBodyFor(label: string): PopupBody | null {
  return LABEL_RULES.find((r) => r.test(label))?.body ?? null;
}

/** Button 1 keeps its choice in `myValueone`, button 2 in `myValuetwo`. */
export function readSlot(store: AppStore, index: number): SlotValue {
  return index === 2 ? store.myValuetwo : store.myValueone;
}

export function writeSlot(store: AppStore, index: number, value: SlotValue): void {
  if (index === 2) store.setMyValuetwo(value);
  else store.setMyValueone(value);
}

/** A slot is empty when it is an object or array without keys (or holds nothing at all). */
export function slotIsEmpty(value: unknown): boolean {
  if (value == null) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The text a region choice hands back: "江苏省", "江苏省-南京市", or "" when nothing is chosen. */
export function regionText(province: RegionItem | undefined, city: { xzqmc: string } | undefined): string {
  if (!province) return '';
  return city ? `${province.xzqmc}-${city.xzqmc}` : province.xzqmc;
}

/** A region the server sent, with only what the list shows; anything that is not one is dropped. */
function regionsOf(data: unknown): RegionItem[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is RegionItem => !!r && typeof r === 'object' && typeof r.xzqmc === 'string');
}

function itemsOf(data: unknown): DictItem[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is DictItem => !!r && typeof r === 'object' && typeof r.name === 'string');
}

/**
 * The popup body: built afresh on every opening, it restores the previous choice from its
 * button's slot, then reads its dictionary. All it keeps between openings is in the slot.
 */
export function createPickerChild(env: ScreenEnv, options: { textType: string; index?: number }) {
  const { api, store } = env;
  const textType = options.textType;
  const index = options.index === 2 ? 2 : 1;
  const body = popupBodyFor(textType);
  const state = reactive({
    layout: body?.layout ?? 'list',
    /** region list: every province, and the cities of the province last tapped */
    provinces: [] as RegionItem[],
    cities: [] as { xzqmc: string; xzqdm?: string }[],
    shengIndex: null as number | null,
    shiIndex: null as number | null,
    /** single-choice list */
    items: [] as DictItem[],
    selectedItemIndex: null as number | null,
  });

  function restore() {
    const slot = readSlot(store, index) as Record<string, unknown>;
    if (slotIsEmpty(slot) || Array.isArray(slot)) return;
    if (state.layout === 'region') {
      const kept = slot as Partial<RegionSelection>;
      if (typeof kept.textType !== 'string' || !kept.textType.includes('地区') || !isIndex(kept.shengIndex))
        return;
      state.shengIndex = kept.shengIndex;
      const child = kept.shengChild as RegionItem | undefined;
      state.cities = Array.isArray(child?.childMenu) ? [...child.childMenu] : [];
      state.shiIndex = isIndex(kept.shiIndex) ? kept.shiIndex : null;
    } else {
      const kept = slot as Partial<ListSelection>;
      if (isIndex(kept.selectedItemIndex)) state.selectedItemIndex = kept.selectedItemIndex;
    }
  }

  /** The chosen city, when the highlighted position exists among the shown province's cities. */
  function chosenCity() {
    return state.shiIndex === null ? undefined : state.cities[state.shiIndex];
  }

  return {
    state,
    textType,
    index,

    /** Restores the previous choice, then reads the dictionary; a failed read leaves the list empty. */
    async open(): Promise<void> {
      restore();
      if (!body) return;
      const r = await api[body.op]();
      if (!r.ok) return;
      if (state.layout === 'region') state.provinces = regionsOf(r.data);
      else state.items = itemsOf(r.data);
    },

    /** A province tap highlights it; its cities replace the right column only when it has some. */
    tapProvince(i: number) {
      state.shengIndex = i;
      const menu = state.provinces[i]?.childMenu;
      if (Array.isArray(menu)) state.cities = [...menu];
    },

    tapCity(i: number) {
      state.shiIndex = i;
    },

    tapItem(i: number) {
      state.selectedItemIndex = i;
    },

    /**
     * "查询": keeps the choice in the slot and answers what goes back to the screen. A list with
     * nothing highlighted counts as "重置" (every screen reads `item` of a value it gets).
     */
    confirm(): PickerValue {
      if (state.layout === 'region') {
        const province = state.shengIndex === null ? undefined : state.provinces[state.shengIndex];
        const city = chosenCity();
        const kept: RegionSelection = {
          shengIndex: province ? state.shengIndex : null,
          // a city position left over from another province is no city of this one
          shiIndex: province && city ? state.shiIndex : null,
          shengChild: province ?? {},
          textType,
          index,
        };
        writeSlot(store, index, kept as unknown as SlotValue);
        return regionText(province, province ? city : undefined);
      }
      const item = state.selectedItemIndex === null ? undefined : state.items[state.selectedItemIndex];
      if (!item) return this.reset();
      const kept: ListSelection = { selectedItemIndex: state.selectedItemIndex, textType, index, item };
      writeSlot(store, index, kept as unknown as SlotValue);
      return kept;
    },

    /** "重置": an empty slot, and null to the screen. */
    reset(): PickerValue {
      writeSlot(store, index, {});
      return null;
    },
  };
}

export type PickerChild = ReturnType<typeof createPickerChild>;

/**
 * The filter button: a fixed label that opens the popup. It is highlighted while the popup is
 * open and whenever its slot holds a choice; the label text never changes.
 */
export function createPicker(env: ScreenEnv, options: { text: string; index?: number }) {
  const index = options.index === 2 ? 2 : 1;
  const state = reactive({ open: false, child: null as PickerChild | null });

  return {
    state,
    index,
    get active(): boolean {
      return state.open || !slotIsEmpty(readSlot(env.store, index));
    },

    /** A tap on the label: a new popup body, restored and loading. */
    tap(): void {
      const child = createPickerChild(env, { textType: options.text, index });
      state.child = child;
      state.open = true;
      void child.open();
    },

    /** "查询"; the popup closes and the value goes to the screen. */
    confirm(): PickerValue {
      const value = state.child ? state.child.confirm() : null;
      state.open = false;
      state.child = null;
      return value;
    },

    /** "重置". */
    reset(): PickerValue {
      const value = state.child ? state.child.reset() : null;
      state.open = false;
      state.child = null;
      return value;
    },

    /** A tap beside the popup closes it with the slot and the screen's filter as they were. */
    dismiss(): void {
      state.open = false;
      state.child = null;
    },
  };
}

export type Picker = ReturnType<typeof createPicker>;

/**
 * The filter text a screen takes from what a button handed back: the region text as it is, the
 * chosen entry's `name`, or "" after "重置" (no condition on that key).
 */
export function filterText(value: PickerValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  return value.item?.name ?? '';
}
