import type { ScreenEnv } from '../../app/env.ts';
import { about } from './about.content.ts';

/** The about page: fixed text, nothing to load. */
export function createAbout(_env: ScreenEnv) {
  return { content: about };
}
