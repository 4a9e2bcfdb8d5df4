import { describe, expect, it } from 'vitest';
import { paths } from '../paths.ts';
import { linkedScreen } from './links.ts';

describe('a shared link', () => {
  it.each([
    ['?open=enterprise&id=QY1', { path: paths.enterpriseProfile, query: { id: 'QY1' } }],
    ['?open=project&id=SK9', { path: paths.projectDetail, query: { id: 'SK9' } }],
    ['?open=setting&id=1', undefined],
    ['?open=enterprise', undefined],
    ['', undefined],
  ])('%s', (search, screen) => expect(linkedScreen(search)).toEqual(screen));
});
