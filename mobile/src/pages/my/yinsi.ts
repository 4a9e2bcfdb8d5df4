import type { ScreenEnv } from '../../app/env.ts';
import { privacy } from './yinsi.content.ts';

/** The privacy policy: fixed text, nothing to load. */
export function createYinsi(_env: ScreenEnv) {
  return { content: privacy };
}
