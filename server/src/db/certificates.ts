/** The personnel-certificate tree and the certificate conditions that name its nodes. */
import type { Db } from './index.ts';
import { refuse } from '../refusal.ts';

/** A leaf named so stands for every certificate of its parent. */
export const ANY_CERTIFICATE = '不限';

export interface CertificateNode {
  id: number;
  zsmc: string;
  children: CertificateNode[];
}

interface Kinds {
  roots: CertificateNode[];
  byId: Map<number, { node: CertificateNode; parentId: number }>;
}

async function kinds(db: Db): Promise<Kinds> {
  const rows = await db
    .selectFrom('certificate_kind')
    .select(['id', 'parentId', 'zsmc'])
    .orderBy('parentId')
    .orderBy('sort')
    .execute();
  const byId = new Map(
    rows.map((r) => [
      r.id,
      { node: { id: r.id, zsmc: r.zsmc, children: [] } as CertificateNode, parentId: r.parentId },
    ]),
  );
  const roots: CertificateNode[] = [];
  for (const r of rows) {
    const { node } = byId.get(r.id)!;
    if (r.parentId === 0) roots.push(node);
    else byId.get(r.parentId)?.node.children.push(node);
  }
  return { roots, byId };
}

/** The tree, top level first, every node with its subtree. */
export async function certificateTree(db: Db): Promise<CertificateNode[]> {
  return (await kinds(db)).roots;
}

/**
 * The certificate kinds (leaf ids) a condition stands for: every certificate at or under each
 * node named, where a "不限" leaf names its parent. Refuses ids that are not in the tree, since
 * a condition the user cannot have chosen would silently find nothing.
 */
export async function certificateKindsOf(db: Db, ids: readonly number[]): Promise<number[]> {
  if (!ids.length) return [];
  const { byId } = await kinds(db);
  const out = new Set<number>();
  const collect = (n: CertificateNode) => {
    if (n.children.length) n.children.forEach(collect);
    else if (n.zsmc !== ANY_CERTIFICATE) out.add(n.id);
  };
  for (const id of ids) {
    const hit = byId.get(id);
    if (!hit) refuse('证书条件不存在，请重新选择证书', 400);
    const parent = hit.node.zsmc === ANY_CERTIFICATE ? byId.get(hit.parentId) : undefined;
    collect(parent ? parent.node : hit.node);
  }
  return [...out].sort((a, b) => a - b);
}

/** Certificate ids as the staff search sends them: "12,13,14"; "" for none. */
export function certificateIdsOf(text: string | undefined): number[] {
  const t = (text ?? '').trim();
  if (!t) return [];
  const parts = t.split(',').map((p) => p.trim());
  if (parts.length > 100 || parts.some((p) => !/^[1-9]\d{0,8}$/.test(p)))
    refuse('证书条件不正确，请重新选择证书', 400);
  return [...new Set(parts.map(Number))];
}

/**
 * The tree nodes a condition stands for, each once: a "不限" leaf stands for its parent, and a
 * node under another node of the condition adds nothing to it. Refuses ids not in the tree.
 * The app sends all children of a node for its "不限" entry, which comes down to that node alone.
 */
export async function certificateNodesOf(db: Db, ids: readonly number[]): Promise<number[]> {
  if (!ids.length) return [];
  const { byId } = await kinds(db);
  const chosen = new Set<number>();
  for (const id of ids) {
    const hit = byId.get(id);
    if (!hit) refuse('证书条件不存在，请重新选择证书', 400);
    chosen.add(hit.node.zsmc === ANY_CERTIFICATE ? hit.parentId : id);
  }
  const under = (id: number) => {
    for (let p = byId.get(id)?.parentId ?? 0; p; p = byId.get(p)?.parentId ?? 0)
      if (chosen.has(p)) return true;
    return false;
  };
  return [...chosen].filter((id) => !under(id)).sort((a, b) => a - b);
}
