import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/types.ts';
import { createTestEnv, fileAnswer, noAnswer, refuse } from '../../testing/env.ts';
import { createExport, sizeText } from './exportList.ts';

const REQ = { op: 'pageList', input: { sclx: '1' }, title: '我的收藏-企业信息' } as const;

describe('exporting a list', () => {
  it('shows its progress while the file comes, then hands the file over', async () => {
    const env = createTestEnv();
    const e = createExport(env);
    const seen: string[] = [];
    env.http.on('sysDaoChu/exportExcel', (req: HttpRequest) => {
      // the download reports as it reads; the screen's line follows
      req.file?.onProgress?.({ received: 2048, rows: 120 });
      seen.push(e.progressText());
      return fileAnswer('收藏.xlsx');
    });
    // nothing received yet: no size to tell
    expect(e.progressText()).toBe('正在生成文件…');
    const done = e.run(REQ);
    expect(e.state.busy).toBe(true);
    expect(await done).toBe(true);
    expect(seen).toEqual(['正在导出120条，已接收2 KB']);
    expect(e.state.busy).toBe(false);
    expect(env.files.saved).toHaveLength(1);
    expect(env.ui.lastToast).toMatchObject({ title: '已导出', icon: 'success' });
  });

  it('a second tap while one runs sends nothing more', async () => {
    const env = createTestEnv();
    env.http.on('sysDaoChu/exportExcel', fileAnswer('a.xlsx'));
    const e = createExport(env);
    const first = e.run(REQ);
    expect(await e.run(REQ)).toBe(false);
    await first;
    expect(env.http.to('sysDaoChu/exportExcel')).toHaveLength(1);
  });

  it.each([
    ['the day limit', refuse('每天最多导出20次，请明天再试', 429), '每天最多导出20次，请明天再试'],
    ['no answer', noAnswer, '网络错误'],
  ])('%s: says why and saves nothing', async (_, answer, toast) => {
    const env = createTestEnv();
    env.http.on('sysDaoChu/exportExcel', answer);
    const e = createExport(env);
    expect(await e.run(REQ)).toBe(false);
    expect(env.files.saved).toEqual([]);
    expect(env.ui.lastToast.title).toBe(toast);
  });

  it('a file the device would not take is a failure, not "已导出"', async () => {
    const env = createTestEnv();
    env.http.on('sysDaoChu/exportExcel', fileAnswer('a.xlsx'));
    env.files.outcome = 'failed';
    expect(await createExport(env).run(REQ)).toBe(false);
    expect(env.ui.lastToast.title).toBe('文件未能保存，请重试');
  });

  it.each([
    [100, '1 KB'],
    [350 * 1024, '350 KB'],
    [3 * 1024 * 1024, '3.0 MB'],
  ])('%d bytes read %s', (n, t) => expect(sizeText(n)).toBe(t));
});
