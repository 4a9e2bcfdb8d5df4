import { family } from '../../http/operations.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { firmOverview } from './queries.ts';

const MAX_FIRMS = 4;

export default family('sysDuiBi', ({ db, now }) => ({
  getQiYeDuiBi: async ({ input }) => {
    const ids = [
      ...new Set(
        input.ids
          .split(',')
          .map((t) => t.trim())
          .filter(Boolean),
      ),
    ];
    if (!ids.length) refuse('请选择要对比的企业', 400);
    if (ids.length > MAX_FIRMS) refuse(`最多对比${MAX_FIRMS}家企业`, 400);
    const year = new Date(now()).getUTCFullYear();
    const firms = await Promise.all(ids.map((id) => firmOverview(db, id, year)));
    if (firms.some((f) => f === undefined)) refuse('未找到该企业', 404);
    return ok(firms.filter((f) => f !== undefined));
  },
}));
