/**
 * What only the installed Android and iOS apps do: the token in the Keychain or the Android
 * Keystore, the launch screen, the status bar and leaving the app. The web build calls none of it.
 */
import { Capacitor } from '@capacitor/core';
import { App as CapacitorApp } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DurableStore } from './storage.ts';

export type AppPlatform = 'android' | 'ios' | 'web';

export function appPlatform(): AppPlatform {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** The device's secure store: Keychain on iOS, a Keystore-sealed store on Android. Texts only. */
export class SecureStore implements DurableStore {
  keys() {
    return SecureStorage.keys();
  }
  get(key: string) {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string) {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string) {
    return SecureStorage.removeItem(key);
  }
}

/** Dark text over the app's light title bars, which run under the status bar. */
export async function styleStatusBar(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    console.error('status bar could not be styled', e);
  }
}

/** The launch screen stays until the first screen has been drawn. */
export function hideLaunchScreen(): void {
  void SplashScreen.hide().catch((e: unknown) => console.error('launch screen could not be hidden', e));
}

export function exitApp(): void {
  void CapacitorApp.exitApp();
}
