/**
 * The kinds of personnel certificates of the construction industry, as a tree of at most four
 * levels. Every inner node ends with a "不限" leaf, which stands for every certificate under it.
 * Node ids are given in the order of the tree (depth first), so they stay the same at every
 * scale; only the kinds someone holds are stored (see `storedKinds`).
 */

export const ANY = '不限';

/** A certificate kind a person can hold: a leaf of the tree other than "不限". */
export interface CertificateKind {
  id: number;
  /** the names of the nodes from the top down to this leaf */
  path: string[];
  /** the certificate's full name, as a person's certificate list shows it */
  full: string;
  /** the top-level group ("注册建造师" …) */
  group: string;
  /** relative frequency among the certificates of a construction enterprise's staff */
  weight: number;
  /** years a certificate stays valid; 0 when it does not expire */
  years: number;
}

export interface KindNode {
  id: number;
  parentId: number;
  sort: number;
  zsmc: string;
  /** the full name of a certificate leaf; "" for inner nodes and "不限" */
  zsqc: string;
}

interface Def {
  zsmc: string;
  weight?: number;
  full?: string;
  children?: Def[];
}

const leaves = (names: string[], weights: number[]): Def[] =>
  names.map((zsmc, i) => ({ zsmc, weight: weights[i] ?? 1 }));

const CONSTRUCTOR_FIELDS = [
  '建筑工程',
  '市政公用工程',
  '机电工程',
  '公路工程',
  '水利水电工程',
  '矿业工程',
  '铁路工程',
  '港口与航道工程',
  '通信与广电工程',
  '民航机场工程',
];

const TREE: Def[] = [
  {
    zsmc: '注册建造师',
    children: [
      {
        zsmc: '一级注册建造师',
        children: leaves(CONSTRUCTOR_FIELDS, [30, 18, 12, 8, 6, 1.5, 1.5, 1, 1, 0.5]),
      },
      { zsmc: '二级注册建造师', children: leaves(CONSTRUCTOR_FIELDS.slice(0, 6), [60, 35, 20, 10, 8, 2]) },
    ],
  },
  {
    zsmc: '安全生产考核合格证书',
    children: [
      {
        zsmc: '建筑施工企业',
        children: [
          { zsmc: 'A类（主要负责人）', weight: 12 },
          { zsmc: 'B类（项目负责人）', weight: 60 },
          {
            zsmc: 'C类（专职安全生产管理人员）',
            children: leaves(['C1（机械类）', 'C2（土建类）', 'C3（综合类）'], [8, 20, 14]),
          },
        ],
      },
      {
        zsmc: '水利水电工程施工企业',
        children: leaves(
          ['A类（主要负责人）', 'B类（项目负责人）', 'C类（专职安全生产管理人员）'],
          [1, 4, 3],
        ),
      },
    ],
  },
  {
    zsmc: '注册监理工程师',
    children: leaves(['土木建筑工程', '交通运输工程', '水利工程'], [10, 3, 2]),
  },
  {
    zsmc: '注册造价工程师',
    children: [
      {
        zsmc: '一级造价工程师',
        children: leaves(['土木建筑工程', '安装工程', '交通运输工程', '水利工程'], [9, 5, 2, 1]),
      },
      { zsmc: '二级造价工程师', children: leaves(['土木建筑工程', '安装工程'], [8, 4]) },
    ],
  },
  {
    zsmc: '注册结构工程师',
    children: leaves(['一级注册结构工程师', '二级注册结构工程师'], [2, 1]),
  },
  {
    zsmc: '注册建筑师',
    children: leaves(['一级注册建筑师', '二级注册建筑师'], [1.5, 1]),
  },
  {
    zsmc: '注册土木工程师',
    children: leaves(['岩土', '水利水电工程', '道路工程'], [1.5, 0.5, 0.5]),
  },
  {
    zsmc: '注册公用设备工程师',
    children: leaves(['给水排水', '暖通空调', '动力'], [1, 1, 0.3]),
  },
  {
    zsmc: '注册电气工程师',
    children: leaves(['供配电', '发输变电'], [1, 0.4]),
  },
];

/** The name a person's certificate list shows for a leaf reached by `path`. */
function fullName(path: string[]): string {
  const [top, second, third, fourth] = path;
  if (top === '安全生产考核合格证书') {
    // "B类（项目负责人）" → "B类", "C2（土建类）" → "C2类"
    const grade = fourth ? fourth.replace(/（.*$/, '') + '类' : third.replace(/（.*$/, '');
    return `${top}（${second === '建筑施工企业' ? '' : '水利水电'}${grade}）`;
  }
  if (path.length === 2) return second.includes(top) ? second : `${top}（${second}）`;
  return `${second}（${third}）`;
}

function build(): { nodes: KindNode[]; kinds: CertificateKind[] } {
  const nodes: KindNode[] = [];
  const kinds: CertificateKind[] = [];
  const walk = (defs: Def[], parentId: number, above: string[]) => {
    const list = [...defs, ...(parentId ? [{ zsmc: ANY } as Def] : [])];
    list.forEach((d, sort) => {
      const id = nodes.length + 1;
      const path = [...above, d.zsmc];
      const node: KindNode = { id, parentId, sort, zsmc: d.zsmc, zsqc: '' };
      nodes.push(node);
      if (d.children) walk(d.children, id, path);
      else if (d.zsmc !== ANY) {
        node.zsqc = d.full ?? fullName(path);
        const group = path[0];
        kinds.push({
          id,
          path,
          full: node.zsqc,
          group,
          weight: d.weight ?? 1,
          years:
            group === '安全生产考核合格证书'
              ? 3
              : group === '注册建造师' || group === '注册监理工程师'
                ? 5
                : 4,
        });
      }
    });
  };
  walk(TREE, 0, []);
  return { nodes, kinds };
}

const built = build();

/** Every node of the tree, in order, with "不限" leaves. */
export const KIND_NODES: readonly KindNode[] = built.nodes;
/** Every certificate kind a person can hold. */
export const CERTIFICATE_KINDS: readonly CertificateKind[] = built.kinds;

/** The kind reached by a path of names ("注册建造师", "一级注册建造师", "建筑工程"). */
export function kindAt(...path: string[]): CertificateKind {
  const k = CERTIFICATE_KINDS.find((c) => c.path.join('/') === path.join('/'));
  if (!k) throw new Error(`no certificate kind ${path.join('/')}`);
  return k;
}

/** The nodes to store: the kinds held (by id) with every node above them, and the "不限" leaf of each inner node kept. */
export function storedKinds(held: Set<number>): KindNode[] {
  const byId = new Map(KIND_NODES.map((n) => [n.id, n]));
  const keep = new Set<number>();
  for (const id of held) {
    for (let n = byId.get(id); n; n = byId.get(n.parentId)) keep.add(n.id);
  }
  // a "不限" leaf stays where its parent stays
  for (const n of KIND_NODES) if (n.zsmc === ANY && keep.has(n.parentId)) keep.add(n.id);
  // sort positions close up over the kinds left out
  const kept = KIND_NODES.filter((n) => keep.has(n.id));
  const next = new Map<number, number>();
  return kept.map((n) => {
    const sort = next.get(n.parentId) ?? 0;
    next.set(n.parentId, sort + 1);
    return { ...n, sort };
  });
}
