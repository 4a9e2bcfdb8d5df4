import { describe, expect, it } from 'vitest';
import { listOf, num, ownText, record, records, text, texts } from './display.ts';

describe('the record readers', () => {
  it.each([
    ['a number', 12, 12, '12'],
    ['numeric text', '12.5', 12.5, '12.5'],
    ['text that is no number', '十二', 0, '十二'],
    ['empty text', '', 0, ''],
    ['white space', '  ', 0, '  '],
    ['null', null, 0, ''],
    ['absent', undefined, 0, ''],
    ['not a finite number', Infinity, 0, 'Infinity'],
  ])('%s reads as the number %s and the text %s', (_name, value, n, t) => {
    expect(num(value)).toBe(n);
    expect(text(value)).toBe(t);
  });

  it('take records and texts only where they are', () => {
    expect(ownText(5)).toBe('');
    expect(ownText('甲')).toBe('甲');
    expect(record([1, 2])).toEqual({});
    expect(record(null)).toEqual({});
    expect(record({ a: 1 })).toEqual({ a: 1 });
    expect(records([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(records({ a: 1 })).toEqual([]);
    expect(texts(['甲', 1, null, '乙'])).toEqual(['甲', '乙']);
    expect(listOf('abc')).toEqual([]);
    expect(listOf([1, 'a'])).toEqual([1, 'a']);
  });
});
