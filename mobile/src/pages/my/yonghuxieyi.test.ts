import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env.ts';
import { createYonghuxieyi } from './yonghuxieyi.ts';

describe('the user agreement', () => {
  const { content } = createYonghuxieyi(createTestEnv());

  it('has the heading, an opening paragraph and eleven articles headed as printed', () => {
    expect(content.heading).toBe('用户协议');
    expect(content.opening.length).toBeGreaterThan(20);
    expect(content.articles.map((a) => a.heading)).toEqual([
      '第 1 条',
      '第 2 条',
      '第 3 条',
      '第 4 条',
      '第 5 条',
      '第 6 条',
      '第 7 条',
      '第 8 条',
      '第 9 条',
      '第10条',
      '第11条',
    ]);
  });

  it('numbers the clauses of every article from 1, after the article', () => {
    content.articles.forEach((a, i) => {
      expect(a.title).not.toBe('');
      expect(a.clauses.length).toBeGreaterThan(0);
      a.clauses.forEach((c, j) => expect(c.startsWith(`${i + 1}.${j + 1} `)).toBe(true));
    });
  });
});
