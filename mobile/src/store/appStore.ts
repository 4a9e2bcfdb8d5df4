import { shallowReactive } from 'vue';
import type { DeviceStorage } from '../platform/types.ts';
import { STORAGE_KEYS } from './storageKeys.ts';

export type UserInfo = Record<string, unknown> & { userName?: string; token?: string };
export type SlotValue = Record<string, unknown> | unknown[];

export interface AppStoreState {
  token: string;
  userInfo: UserInfo;
  myValuezizhi: SlotValue;
  myValueone: SlotValue;
  myValuetwo: SlotValue;
  /** the firms picked for comparison (qyid, in the order picked); kept only while the app runs */
  compareIds: string[];
}

/**
 * The one in-memory store shared by every screen. Every operation exists under its direct name
 * and its request name; both act at once. Only the token outlives the process, in device storage.
 */
export class AppStore {
  readonly state: AppStoreState = shallowReactive({
    token: '',
    userInfo: {},
    myValuezizhi: [],
    myValueone: [],
    myValuetwo: [],
    compareIds: [],
  });
  private readonly userInfoWatchers = new Set<(info: UserInfo) => void>();

  constructor(private readonly storage: DeviceStorage) {}

  get token() {
    return this.state.token;
  }
  get userInfo() {
    return this.state.userInfo;
  }
  get myValuezizhi() {
    return this.state.myValuezizhi;
  }
  get myValueone() {
    return this.state.myValueone;
  }
  get myValuetwo() {
    return this.state.myValuetwo;
  }

  setUserInfo(record: UserInfo): void {
    const replaced = record !== this.state.userInfo;
    this.state.userInfo = record;
    const token = typeof record.token === 'string' ? record.token : '';
    this.state.token = token;
    this.saveToken(token);
    if (replaced) for (const w of [...this.userInfoWatchers]) w(record);
  }
  updateUserInfo(record: UserInfo): void {
    this.setUserInfo(record);
  }

  SET_MY_VALUE_ZZ(value: SlotValue): void {
    this.state.myValuezizhi = value;
  }
  setMyValueZZ(value: SlotValue): void {
    this.SET_MY_VALUE_ZZ(value);
  }
  SET_MY_VALUE_one(value: SlotValue): void {
    this.state.myValueone = value;
  }
  setMyValueone(value: SlotValue): void {
    this.SET_MY_VALUE_one(value);
  }
  SET_MY_VALUE_two(value: SlotValue): void {
    this.state.myValuetwo = value;
  }
  setMyValuetwo(value: SlotValue): void {
    this.SET_MY_VALUE_two(value);
  }

  get compareIds() {
    return this.state.compareIds;
  }
  setCompareIds(ids: string[]): void {
    this.state.compareIds = ids;
  }

  /** An empty token removes the stored one, so nothing usable is left behind. */
  saveToken(value: string): void {
    if (value) this.storage.set(STORAGE_KEYS.token, value);
    else this.storage.remove(STORAGE_KEYS.token);
  }

  /** The device token of an earlier sign-in on this device; empty when there was none. */
  knownDevice(): string {
    const v = this.storage.get(STORAGE_KEYS.deviceToken);
    return typeof v === 'string' ? v : '';
  }
  rememberDevice(token: string): void {
    if (token) this.storage.set(STORAGE_KEYS.deviceToken, token);
  }

  /** Told when `userInfo` is replaced by another record, not when a field of it changes. Returns the unwatch. */
  watchUserInfo(watcher: (info: UserInfo) => void): () => void {
    this.userInfoWatchers.add(watcher);
    return () => this.userInfoWatchers.delete(watcher);
  }
}

/** The token as stored on the device, empty when none. */
export function storedToken(storage: DeviceStorage): string {
  const v = storage.get(STORAGE_KEYS.token);
  return typeof v === 'string' ? v : '';
}
