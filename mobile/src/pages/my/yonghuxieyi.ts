import type { ScreenEnv } from '../../app/env.ts';
import { agreement } from './yonghuxieyi.content.ts';

/** The user agreement: fixed text, nothing to load. */
export function createYonghuxieyi(_env: ScreenEnv) {
  return { content: agreement };
}
