import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env.ts';
import { createAbout } from './about.ts';

describe('the about page', () => {
  it('is headed "Tolvara" and presents the product in one paragraph', () => {
    const { content } = createAbout(createTestEnv());
    expect(content.heading).toBe('Tolvara');
    expect(content.paragraph).not.toMatch(/\n/);
    expect(content.paragraph).toContain('Tolvara');
  });
});
