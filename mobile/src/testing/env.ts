import { createApi } from '../api/index.ts';
import { createRequest } from '../api/request.ts';
import type { ScreenEnv } from '../app/env.ts';
import { createSignInChecks } from '../app/startup.ts';
import { paths } from '../paths.ts';
import { AppStore, storedToken } from '../store/appStore.ts';
import { MemoryDurableStore, MirroredStorage } from '../platform/storage.ts';
import type {
  ConfirmOptions,
  Device,
  DownloadedFile,
  FileOut,
  ShareCard,
  HttpOutcome,
  HttpRequest,
  Navigator,
  PromptOptions,
  Query,
  ToastOptions,
  Ui,
} from '../platform/types.ts';

export const TEST_BASE_URL = 'http://api.test/';

/** A navigator that records its stack as `{ path, query }`. */
export class RecordingNavigator implements Navigator {
  readonly stack: { path: string; query: Query }[] = [];
  readonly calls: { action: 'open' | 'replace' | 'relaunch' | 'back'; path?: string; query?: Query }[] = [];
  open(path: string, query: Query = {}) {
    this.calls.push({ action: 'open', path, query });
    this.stack.push({ path, query });
  }
  replace(path: string, query: Query = {}) {
    this.calls.push({ action: 'replace', path, query });
    this.stack.pop();
    this.stack.push({ path, query });
  }
  relaunch(path: string, query: Query = {}) {
    this.calls.push({ action: 'relaunch', path, query });
    this.stack.length = 0;
    this.stack.push({ path, query });
  }
  back() {
    this.calls.push({ action: 'back' });
    this.stack.pop();
  }
  get top() {
    return this.stack[this.stack.length - 1];
  }
}

/** Records toasts and the loading indicator; dialogs answer from queues the test fills. */
export class RecordingUi implements Ui {
  readonly toasts: Required<ToastOptions>[] = [];
  loading = false;
  loadingTitle: string | undefined;
  readonly loadingShown: (string | undefined)[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly prompts: PromptOptions[] = [];
  confirmAnswers: boolean[] = [];
  promptAnswers: (string | null)[] = [];

  toast(o: ToastOptions) {
    this.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 });
  }
  showLoading(title?: string) {
    this.loading = true;
    this.loadingTitle = title;
    this.loadingShown.push(title);
  }
  hideLoading() {
    this.loading = false;
  }
  async confirm(o: ConfirmOptions) {
    this.confirms.push(o);
    return this.confirmAnswers.shift() ?? false;
  }
  /** texts that "确定" offered and `accept` refused, so the dialog stayed open with them */
  readonly promptsKept: string[] = [];
  /**
   * Each answer is one press: a text for "确定", null for "取消". A refused text keeps the dialog
   * open for the next answer; when the answers run out the user cancels.
   */
  async prompt(o: PromptOptions) {
    this.prompts.push(o);
    for (;;) {
      const answer = this.promptAnswers.length ? (this.promptAnswers.shift() ?? null) : null;
      if (answer === null) return null;
      if (!o.accept || (await o.accept(answer))) return answer;
      this.promptsKept.push(answer);
    }
  }
  get lastToast() {
    return this.toasts[this.toasts.length - 1];
  }
}

/** Keeps what would have left the app; answers `outcome` (a test sets "failed" to see the failure). */
export class RecordingFiles implements FileOut {
  readonly saved: DownloadedFile[] = [];
  readonly cards: ShareCard[] = [];
  outcome: 'downloaded' | 'shared' | 'failed' = 'downloaded';
  async save(file: DownloadedFile) {
    this.saved.push(file);
    return this.outcome;
  }
  async shareCard(card: ShareCard) {
    this.cards.push(card);
    return this.outcome;
  }
  appLink(screen: 'enterprise' | 'project', id: string) {
    return `https://app.test/?open=${screen}&id=${id}`;
  }
}

export type HttpHandler = (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome> | undefined;

/**
 * Scripted HTTP: records every request exactly as sent and answers from handlers the test
 * gives. A request no handler answers gets `{ code: 200, msg: '', data: null }`.
 */
export class ScriptedHttp {
  readonly sent: HttpRequest[] = [];
  private handlers: { match: (req: HttpRequest) => boolean; answer: HttpHandler }[] = [];

  async send(req: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(req);
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const h = this.handlers[i];
      if (h.match(req)) {
        const out = await h.answer(req);
        if (out) return out;
      }
    }
    return ok(null);
  }

  /** Answers requests whose URL path (below the base, before "?") is `path`. Later handlers win. */
  on(path: string, answer: HttpHandler | HttpOutcome): this {
    this.handlers.push({
      match: (req) => pathOf(req.url) === path,
      answer: typeof answer === 'function' ? answer : () => answer,
    });
    return this;
  }

  /** The requests sent to one path. */
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => pathOf(r.url) === path);
  }

  /** The URLs sent so far, without the base. */
  get urls(): string[] {
    return this.sent.map((r) => r.url.slice(TEST_BASE_URL.length));
  }
}

function pathOf(url: string): string {
  return url.slice(TEST_BASE_URL.length).split('?')[0];
}

/** A successful answer with `data`. */
export function ok(data: unknown, extra: Record<string, unknown> = {}): HttpOutcome {
  return { answered: true, status: 200, body: { code: 200, msg: '操作成功', data, ...extra } };
}

/** A refusal with `msg`. */
export function refuse(msg: string, code = 500): HttpOutcome {
  return { answered: true, status: 200, body: { code, msg, data: null } };
}

export const noAnswer: HttpOutcome = { answered: false, errMsg: 'request:fail' };

/** A file answer, as the HTTP layer gives a download. */
export function fileAnswer(name: string, bytes = new Uint8Array([80, 75, 3, 4])): HttpOutcome {
  const body: DownloadedFile = {
    kind: 'file',
    name,
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    bytes,
  };
  return { answered: true, status: 200, body };
}

/** A page of records as paged lists answer it. */
export function page(records: unknown[], pages = 1, total = records.length): HttpOutcome {
  return ok({ records, pages, total });
}

export interface TestEnv extends ScreenEnv {
  nav: RecordingNavigator;
  ui: RecordingUi;
  storage: MirroredStorage;
  http: ScriptedHttp;
  durable: MemoryDurableStore;
  files: RecordingFiles;
}

export function createTestEnv(options: { token?: string; device?: Partial<Device> } = {}): TestEnv {
  const durable = new MemoryDurableStore();
  const storage = new MirroredStorage(durable);
  if (options.token) storage.set('token', options.token);
  const nav = new RecordingNavigator();
  const ui = new RecordingUi();
  const http = new ScriptedHttp();
  // the same reaction to "未登录!" as the app's start-up wires
  const checks = createSignInChecks(storage, nav, () => nav.stack.some((p) => p.path === paths.signIn));
  const request = createRequest({
    http,
    ui,
    readToken: () => storedToken(storage),
    onSignedOut: (why) => checks.signedOut(why),
    baseUrl: TEST_BASE_URL,
  });
  const store = new AppStore(storage);
  const device: Device = { info: { statusBarHeight: 24 }, language: 'zh-Hans', ...options.device };
  const files = new RecordingFiles();
  return { api: createApi(request), store, nav, ui, storage, http, durable, device, files };
}

/** Lets pending promise callbacks run (answers of scripted calls). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
