import { reactive } from 'vue';
import type { ScreenEnv } from '../../../app/env.ts';
import { records } from '../../shared/display.ts';
import type { CertificateNode } from '../../shared/certificates.ts';

/** The segment of the level being chosen; it has no id and is never written. */
export const PLACEHOLDER = { zsmc: '请选择' } as const;
export type Segment = CertificateNode | typeof PLACEHOLDER;

/** The deepest level of the tree (levels count from 0). */
const LAST_LEVEL = 3;

/** A tree as it came: nodes with a name, and their children likewise. */
function treeOf(value: unknown): CertificateNode[] {
  return records<CertificateNode>(value).map((n) => ({ ...n, children: treeOf(n.children) }));
}

/**
 * The certificate-name picker: walks the tree level by level; choosing a leaf (or any node of
 * the last level) writes the path of chosen nodes into the certificate slot and goes back.
 */
export function createCertificatePicker(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  const state = reactive({
    /** the list of each level, filled when a node of the level above is chosen */
    levels: [[], [], [], []] as CertificateNode[][],
    path: [PLACEHOLDER] as Segment[],
    shown: 0,
  });

  async function loadTree() {
    const r = await api.zsmcTree();
    if (!r.ok) {
      ui.toast({ title: '数据加载失败', icon: 'none' });
      return;
    }
    state.levels[0] = treeOf(r.data);
  }

  function write(path: Segment[]) {
    store.setMyValueZZ(path.filter((s): s is CertificateNode => s !== PLACEHOLDER));
    nav.back();
  }

  return {
    state,
    /** the list on screen */
    list: () => state.levels[state.shown] ?? [],
    isHighlighted: (segment: number) => segment === state.shown,

    load() {
      void loadTree();
    },

    /** A tap on a node of the level shown. */
    choose(node: CertificateNode) {
      const level = state.shown;
      const path = [...state.path.slice(0, level), node];
      if (!node.children.length || level === LAST_LEVEL) {
        write(path);
        return;
      }
      // a placeholder marks the level still to choose, except before the last level
      state.path = level < LAST_LEVEL - 1 ? [...path, PLACEHOLDER] : path;
      state.levels[level + 1] = node.children;
      state.shown = level + 1;
    },

    /** A tap on a segment: back to that level, dropping the last entry of the path. */
    tapSegment(segment: number) {
      if (segment === state.shown || segment >= state.path.length) return;
      state.path = state.path.slice(0, -1);
      state.shown = segment;
    },
  };
}

export type CertificatePickerScreen = ReturnType<typeof createCertificatePicker>;
