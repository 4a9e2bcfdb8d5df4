/**
 * What screens may use of the device. Screen models receive these through one ScreenEnv and
 * never touch Vant, Capacitor or browser globals themselves.
 */
import type { RoutePath } from '../paths.ts';

export type Query = Record<string, string>;

/** Targets are route paths of `paths`, so a mistyped target fails the type check. */
export interface Navigator {
  /** Pushes a screen. Query values arrive at the opened screen exactly as given. */
  open(path: RoutePath, query?: Query): void;
  /** Replaces the current screen. */
  replace(path: RoutePath, query?: Query): void;
  /** Clears the stack and opens the screen. */
  relaunch(path: RoutePath, query?: Query): void;
  /** Goes back one screen. */
  back(): void;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** milliseconds; 1500 when not given */
  duration?: number;
}

export interface ConfirmOptions {
  title: string;
  content: string;
}

export interface PromptOptions {
  title: string;
  placeholder?: string;
  value?: string;
  /**
   * Called on "确定" with the typed text; the dialog closes only when it answers true, so a
   * refused text stays in the input to be mended. Without it "确定" always closes.
   */
  accept?: (text: string) => boolean | Promise<boolean>;
}

/** A prompt answered "确定" (and accepted) gives the typed text; "取消" gives null. */
export interface Ui {
  toast(options: ToastOptions): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  prompt(options: PromptOptions): Promise<string | null>;
}

export type StoredValue = string | string[];

export interface DeviceStorage {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  /** A read whose answer comes later; fails when the durable storage cannot be read. */
  getAsync(key: string): Promise<{ ok: true; value: StoredValue | undefined } | { ok: false }>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** JSON text; absent for GET */
  body?: string;
  /**
   * The answer may be a file: a success that is not JSON comes back as a `DownloadedFile`, read
   * piece by piece with `onProgress` told after each piece; a JSON answer is parsed as ever.
   */
  file?: { onProgress?: (p: TransferProgress) => void };
}

/** How far a file download has come: bytes received, and the rows the server said it holds. */
export interface TransferProgress {
  received: number;
  rows?: number;
}

/** A file as the server sent it. */
export interface DownloadedFile {
  kind: 'file';
  name: string;
  mime: string;
  bytes: Uint8Array;
}

/** A picture card to share: a title, lines of figures and a link the QR code carries. */
export interface ShareCard {
  title: string;
  subtitle: string;
  figures: { label: string; value: string }[];
  highlights: string[];
  /** the heading over the highlights ("主要资质") */
  highlightsTitle: string;
  link: string;
  /** the file name of the picture, without ".png" */
  fileName: string;
}

/**
 * Files leaving the app: on the web a download, in the installed apps the system share sheet.
 * Each answers what happened; a refused or failed share is "failed", never a silent success.
 */
export interface FileOut {
  save(file: DownloadedFile): Promise<'downloaded' | 'shared' | 'failed'>;
  shareCard(card: ShareCard): Promise<'downloaded' | 'shared' | 'failed'>;
  /** the address the app is served at, for links that open a screen */
  appLink(screen: 'enterprise' | 'project', id: string): string;
}

export type HttpOutcome =
  { answered: true; status: number; body: unknown } | { answered: false; errMsg: string };

export interface Http {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

export interface DeviceInfo {
  /** px as the system reports it; readers treat 0 or absent as 30 */
  statusBarHeight: number;
}

export type Language = 'zh-Hans' | 'zh-Hant' | 'en';

export interface Device {
  info: DeviceInfo;
  language: Language;
}

/** The inset that screens pad their top by. */
export function statusBarInset(info: DeviceInfo | undefined): number {
  const h = info?.statusBarHeight;
  return typeof h === 'number' && h > 0 ? h : 30;
}

export const HTTP_TIMEOUT_MS = 60000;
