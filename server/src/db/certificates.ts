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

/**
 * A certificate's 专业 and grade, read off its place in the tree: "注册建造师 / 一级注册建造师 /
 * 建筑工程" is 一级, 建筑工程; a safety certificate's grade is its class ("B类", "C2类") and its
 * 专业 the kind of firm it is for; a kind whose leaf is its grade ("一级注册结构工程师") has no 专业.
 */
export function fieldAndGrade(path: string[]): { zy: string; dj: string } {
  const [top, ...below] = path;
  const leaf = below.at(-1) ?? '';
  if (top === '安全生产考核合格证书') {
    const cls = leaf.replace(/（.*$/, '');
    return { zy: below[0] ?? '', dj: cls.endsWith('类') ? cls : `${cls}类` };
  }
  const graded = below.find((n) => /^(特级|一级|二级|三级|甲级|乙级|丙级)/.test(n));
  const dj = graded ? graded.slice(0, 2) : '';
  return { zy: graded === leaf ? '' : leaf, dj };
}

/** The path of names from the top of the tree down to each of these nodes. */
export async function kindPaths(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (!ids.length) return out;
  // the stored tree holds only the kinds someone has, a few dozen nodes: one read of it all
  const { byId } = await kinds(db);
  for (const id of ids) {
    const path: string[] = [];
    for (let n = byId.get(id); n; n = byId.get(n.parentId)) path.unshift(n.node.zsmc);
    out.set(id, path);
  }
  return out;
}
