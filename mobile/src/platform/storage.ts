import type { DeviceStorage, StoredValue } from './types.ts';

/** Durable key-value storage as the device offers it: asynchronous, texts only. */
export interface DurableStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Synchronous storage over an in-memory mirror. `load` fills the mirror before the first
 * screen reads; every write goes through to the durable store in the background.
 */
export class MirroredStorage implements DeviceStorage {
  private readonly mirror = new Map<string, StoredValue>();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly durable: DurableStore) {}

  async load(): Promise<void> {
    for (const key of await this.durable.keys()) {
      const text = await this.durable.get(key);
      const value = text === null ? undefined : decode(text);
      if (value !== undefined) this.mirror.set(key, value);
    }
  }

  get(key: string): StoredValue | undefined {
    const v = this.mirror.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  set(key: string, value: StoredValue): void {
    this.mirror.set(key, Array.isArray(value) ? [...value] : value);
    this.write(() => this.durable.set(key, JSON.stringify(value)));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.write(() => this.durable.remove(key));
  }

  async getAsync(key: string): Promise<{ ok: true; value: StoredValue | undefined } | { ok: false }> {
    try {
      await this.pending;
      const text = await this.durable.get(key);
      return { ok: true, value: text === null ? undefined : decode(text) };
    } catch {
      return { ok: false };
    }
  }

  /** Resolves when every write so far has reached the durable store. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private write(step: () => Promise<void>): void {
    // writes reach the durable store in the order they were made
    this.pending = this.pending
      .then(step)
      .catch((e: unknown) => console.error('device storage write failed', e));
  }
}

function decode(text: string): StoredValue | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string') return v;
    if (Array.isArray(v)) return v.map((x) => String(x));
    return undefined;
  } catch {
    // a value written by something else than this app: keep it as the text it is
    return text;
  }
}

/** Memory-only durable store, for tests. */
export class MemoryDurableStore implements DurableStore {
  readonly data = new Map<string, string>();
  failReads = false;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    if (this.failReads) throw new Error('storage unreadable');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * Keeps the named keys (the token) in the device's secure store and every other key in the
 * general one. A secret found in the general store, where an earlier build kept it, moves to the
 * secure store on `migrate`, so nobody who upgrades is signed out.
 */
export class SplitStore implements DurableStore {
  constructor(
    private readonly general: DurableStore,
    private readonly secure: DurableStore,
    private readonly secretKeys: readonly string[] = ['token'],
  ) {}

  private storeOf(key: string): DurableStore {
    return this.secretKeys.includes(key) ? this.secure : this.general;
  }

  async migrate(): Promise<void> {
    for (const key of this.secretKeys) {
      const old = await this.general.get(key);
      if (old === null) continue;
      if ((await this.secure.get(key)) === null) await this.secure.set(key, old);
      await this.general.remove(key);
    }
  }

  async keys(): Promise<string[]> {
    const general = (await this.general.keys()).filter((k) => !this.secretKeys.includes(k));
    const secure = (await this.secure.keys()).filter((k) => this.secretKeys.includes(k));
    return [...general, ...secure];
  }

  get(key: string) {
    return this.storeOf(key).get(key);
  }

  set(key: string, value: string) {
    return this.storeOf(key).set(key, value);
  }

  remove(key: string) {
    return this.storeOf(key).remove(key);
  }
}
