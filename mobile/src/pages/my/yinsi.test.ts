import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv } from '../../testing/env.ts';
import { createYinsi } from './yinsi.ts';

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the privacy policy', () => {
  const { content } = createYinsi(createTestEnv());

  it('has the heading, the update and effective dates and an opening paragraph', () => {
    expect(content.heading).toBe('隐私权政策');
    expect(content.updated).toMatch(/^更新日期：\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(content.effective).toMatch(/^生效日期：\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(content.opening.length).toBeGreaterThan(20);
  });

  it('lists the nine section titles, then has the nine sections "一、" to "九、" in order', () => {
    expect(content.sections.map((s) => s.title.slice(0, 2))).toEqual(NUMERALS.map((n) => `${n}、`));
    expect(content.titles).toEqual(content.sections.map((s) => s.title));
    for (const s of content.sections) expect(s.paragraphs.length).toBeGreaterThan(0);
  });

  it('ends with the customer-service hotline of the build, "400-800-2026" when none is set', async () => {
    expect(content.sections[8].paragraphs.at(-1)).toBe('客服热线：400-800-2026');
    vi.stubEnv('VITE_SERVICE_HOTLINE', '400-123-4567');
    vi.resetModules();
    const { privacy } = await import('./yinsi.content.ts');
    expect(privacy.sections[8].paragraphs.at(-1)).toBe('客服热线：400-123-4567');
  });
});
