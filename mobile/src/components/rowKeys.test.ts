import { describe, expect, it } from 'vitest';
import { uniqueRowKeys } from './rowKeys.ts';

describe('row keys', () => {
  it('keep the ids, and tell apart a record that arrives again on a later page', () => {
    const rows = [{ qyid: 'q1' }, { qyid: 'q2' }, { qyid: 'q1' }, { qyid: 'q1' }, { qyid: 'q1#1' }];
    const keys = uniqueRowKeys(rows, (r) => r.qyid);
    expect(keys).toEqual(['q1', 'q2', 'q1#1', 'q1#2', 'q1#1#1']);
    expect(new Set(keys).size).toBe(rows.length);
  });
});
