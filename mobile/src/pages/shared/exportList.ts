import { reactive } from 'vue';
import type { ArgOf, Catalogue, Exportable } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { toastFailureMessage } from '../../api/request.ts';

/** What an export asks for: a list operation and the input the screen gives it. */
export interface ExportRequest<N extends Exportable = Exportable> {
  op: N;
  input: ArgOf<Catalogue[N]>;
  title: string;
}

/** "1.2 MB", "350 KB" */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * Exporting a list as an Excel file: the server makes the file from the list's own operation
 * and streams it; the screen shows how far it has come; the file is then downloaded (web) or
 * handed to the share sheet (apps). One export at a time per screen.
 */
export function createExport(env: ScreenEnv) {
  const { api, ui, files } = env;
  const state = reactive({ busy: false, received: 0, rows: 0 });
  return {
    state,
    /** the progress line while an export runs */
    progressText: () => {
      if (!state.received) return '正在生成文件…';
      const got = `已接收${sizeText(state.received)}`;
      return state.rows ? `正在导出${state.rows}条，${got}` : `正在导出，${got}`;
    },
    async run(req: ExportRequest): Promise<boolean> {
      if (state.busy) return false;
      state.busy = true;
      state.received = 0;
      state.rows = 0;
      try {
        const r = await api.exportExcel(
          { op: req.op, input: req.input as Record<string, unknown>, title: req.title },
          (p) => {
            state.received = p.received;
            state.rows = p.rows ?? 0;
          },
        );
        if (!r.ok) {
          toastFailureMessage(ui, r.failure);
          return false;
        }
        const outcome = await files.save(r.data);
        if (outcome === 'failed') {
          ui.toast({ title: '文件未能保存，请重试', icon: 'none' });
          return false;
        }
        ui.toast({ title: outcome === 'downloaded' ? '已导出' : '已分享', icon: 'success' });
        return true;
      } finally {
        state.busy = false;
      }
    },
  };
}

export type ExportModel = ReturnType<typeof createExport>;
