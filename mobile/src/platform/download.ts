/** Reading a file answer piece by piece, with its name from the answer's headers. */
import type { DownloadedFile, TransferProgress } from './types.ts';

/** The file name of Content-Disposition (its UTF-8 form first); "导出.xlsx" when none is given. */
export function fileNameOf(disposition: string | null): string {
  const utf8 = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '');
  if (utf8) {
    try {
      return decodeURIComponent(utf8[1]);
    } catch {
      // a broken encoding falls through to the plain name
    }
  }
  return /filename="([^"]+)"/i.exec(disposition ?? '')?.[1] ?? '导出.xlsx';
}

export async function readFile(
  res: Response,
  onProgress?: (p: TransferProgress) => void,
): Promise<DownloadedFile> {
  const rowsHeader = Number(res.headers.get('x-export-total'));
  const rows = Number.isFinite(rowsHeader) && rowsHeader > 0 ? rowsHeader : undefined;
  const pieces: Uint8Array[] = [];
  let received = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      received += value.byteLength;
      onProgress?.({ received, rows });
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const p of pieces) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return {
    kind: 'file' as const,
    name: fileNameOf(res.headers.get('content-disposition')),
    mime: (res.headers.get('content-type') ?? 'application/octet-stream').split(';')[0],
    bytes,
  };
}
