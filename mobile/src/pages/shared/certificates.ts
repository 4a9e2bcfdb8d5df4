import type { AppStore } from '../../store/appStore.ts';
import { recordOrNone } from './display.ts';

/** A node of the personnel-certificate tree, as `zsmcTree` answers it. */
export interface CertificateNode {
  id: number;
  zsmc: string;
  children: CertificateNode[];
}

/** A leaf named so stands for every certificate of the node above it. */
export const ANY_CERTIFICATE = '不限';

const isNode = (v: unknown): v is CertificateNode => {
  const r = recordOrNone(v);
  return !!r && typeof r.zsmc === 'string';
};

/** The certificate path the picker left in the store: the chosen nodes, top level first; [] for none. */
export function certificatePath(store: AppStore): CertificateNode[] {
  const slot = store.myValuezizhi;
  return Array.isArray(slot) ? slot.filter(isNode) : [];
}

/**
 * The certificate ids a path stands for: nothing for an empty path; for a path ending in "不限",
 * every child of the node before it, in their order (the "不限" entry's own id among them);
 * otherwise the last node's id alone.
 */
export function certificateIds(path: readonly CertificateNode[]): number[] {
  const last = path[path.length - 1];
  if (!last) return [];
  if (last.zsmc === ANY_CERTIFICATE && path.length > 1)
    return (path[path.length - 2].children ?? []).map((c) => c.id);
  return [last.id];
}

/** The path as the forms show it: the names joined with "-". */
export function certificateText(path: readonly CertificateNode[]): string {
  return path.map((n) => n.zsmc).join('-');
}

/** The certificate line of a form: empty, or the path, with its ids; and clearing it. */
export function certificateLine(store: AppStore) {
  return {
    path: () => certificatePath(store),
    text: () => certificateText(certificatePath(store)),
    ids: () => certificateIds(certificatePath(store)),
    isEmpty: () => certificatePath(store).length === 0,
    clear: () => store.setMyValueZZ([]),
  };
}
