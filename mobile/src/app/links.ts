import { paths, type RoutePath } from '../paths.ts';
import type { Query } from '../platform/types.ts';

/** The screens a shared link may open, by the name the link carries. */
const LINKED: Record<string, RoutePath> = {
  enterprise: paths.enterpriseProfile,
  project: paths.projectDetail,
};

/** The screen a link's query text names ("?open=enterprise&id=…"); undefined for anything else. */
export function linkedScreen(search: string): { path: RoutePath; query: Query } | undefined {
  const q = new URLSearchParams(search);
  const path = LINKED[q.get('open') ?? ''];
  const id = (q.get('id') ?? '').trim();
  if (!path || !id || id.length > 64) return undefined;
  return { path, query: { id } };
}
