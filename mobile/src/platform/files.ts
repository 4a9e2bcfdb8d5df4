/**
 * Files and pictures leaving the app. The web build downloads them; the installed apps write
 * them to the cache folder and hand them to the system share sheet. The sharing and drawing
 * libraries load on first use, so none of them weighs on the first screens.
 */
import type { DownloadedFile, FileOut, ShareCard } from './types.ts';
import type { AppPlatform } from './native.ts';

type Outcome = 'downloaded' | 'shared' | 'failed';

function download(bytes: Uint8Array, name: string, mime: string): Outcome {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the data by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return 'downloaded';
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function share(bytes: Uint8Array, name: string, title: string): Promise<Outcome> {
  try {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: name,
      data: base64(bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title, files: [written.uri], dialogTitle: title });
    return 'shared';
  } catch (e) {
    // closing the sheet without choosing counts as done: the user decided
    if (String(e).includes('cancel')) return 'shared';
    console.error('file could not be shared', e);
    return 'failed';
  }
}

export class DeviceFiles implements FileOut {
  constructor(
    private readonly platform: AppPlatform,
    /** where the server serves the app, "https://host/" */
    private readonly appBase: string,
  ) {}

  async save(file: DownloadedFile): Promise<Outcome> {
    if (this.platform === 'web') return download(file.bytes, file.name, file.mime);
    return share(file.bytes, file.name, file.name);
  }

  async shareCard(card: ShareCard): Promise<Outcome> {
    try {
      const { drawCard } = await import('./card.ts');
      const png = await drawCard(card);
      const name = `${card.fileName}.png`;
      if (this.platform === 'web') return download(png, name, 'image/png');
      return share(png, name, card.title);
    } catch (e) {
      console.error('card could not be drawn', e);
      return 'failed';
    }
  }

  appLink(screen: 'enterprise' | 'project', id: string): string {
    return `${this.appBase}?open=${screen}&id=${encodeURIComponent(id)}`;
  }
}
