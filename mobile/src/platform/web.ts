import { h, ref } from 'vue';
import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
import { Preferences } from '@capacitor/preferences';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { DurableStore } from './storage.ts';
import { deviceTexts, languageOf } from './language.ts';
import type {
  ConfirmOptions,
  Device,
  DeviceInfo,
  Language,
  PromptOptions,
  ToastOptions,
  Ui,
} from './types.ts';
import type { PageStack } from './pageStack.ts';

/** The buttons of the confirmation dialogs, which are part of the app's own Chinese texts. */
const CONFIRM_BUTTONS = { confirmButtonText: '确定', cancelButtonText: '取消' };

/**
 * Toasts, the one loading indicator and the dialogs, drawn with Vant. Toasts and the indicator
 * share one overlay, so at most one of them is on the screen: a toast takes the indicator's place
 * at once (no fading indicator behind it) and, when its time is up, gives the place back to the
 * indicator if that is still on; a new indicator takes the place of a toast.
 */
export class WebUi implements Ui {
  private loading: { title: string } | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private shield: HTMLElement | undefined;
  // dialogs on the screen: a toast then shows above them, never over their buttons
  private dialogs = 0;

  constructor(private readonly language: Language) {
    allowMultipleToast(false);
  }

  toast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
    this.endToast();
    // while a call still runs its indicator keeps the screen from taps, and so does its toast
    this.guard(this.loading !== null);
    const options = {
      message: title,
      duration: 0,
      zIndex: 3000,
      position: this.dialogs > 0 ? ('top' as const) : ('middle' as const),
    };
    if (icon === 'success') showSuccessToast(options);
    else if (icon === 'error') showFailToast(options);
    else showToast(options);
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      this.draw();
    }, duration);
  }

  showLoading(title?: string): void {
    this.loading = { title: title ?? '' };
    this.endToast();
    this.draw();
  }

  hideLoading(): void {
    this.loading = null;
    if (this.toastTimer === undefined) this.draw();
  }

  async confirm({ title, content }: ConfirmOptions): Promise<boolean> {
    this.dialogs++;
    try {
      await showConfirmDialog({ title, message: content, ...CONFIRM_BUTTONS });
      return true;
    } catch {
      return false;
    } finally {
      this.dialogs--;
    }
  }

  /** The one dialog whose buttons follow the device language. */
  async prompt({ title, placeholder = '', value = '', accept }: PromptOptions): Promise<string | null> {
    const t = deviceTexts[this.language];
    const text = ref(value);
    this.dialogs++;
    try {
      await showConfirmDialog({
        title,
        confirmButtonText: t.confirm,
        cancelButtonText: t.cancel,
        beforeClose: (action) => (action === 'confirm' && accept ? accept(text.value) : true),
        message: () =>
          h('input', {
            class: 'prompt-input',
            value: text.value,
            placeholder,
            'data-test': 'prompt-input',
            onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          }),
      });
      return text.value;
    } catch {
      return null;
    } finally {
      this.dialogs--;
    }
  }

  private endToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  /** the indicator when it is on, else nothing */
  private draw(): void {
    this.guard(this.loading !== null);
    if (this.loading) {
      showLoadingToast({ message: this.loading.title, duration: 0, loadingType: 'spinner' });
    } else {
      closeToast();
    }
  }

  /**
   * A see-through layer over the screen that takes the taps while a call runs. (Vant's own
   * `forbidClick` puts a class on <body> that restyles every element of the page each time the
   * indicator comes and goes, which a long list pays on every page it loads.)
   */
  private guard(on: boolean): void {
    if (!this.shield) {
      if (!on) return;
      this.shield = document.body.appendChild(document.createElement('div'));
      this.shield.dataset.test = 'tap-shield';
      Object.assign(this.shield.style, { position: 'fixed', inset: '0', zIndex: '2999' });
    }
    this.shield.hidden = !on;
  }
}

/** Durable storage on the device (localStorage in a browser). */
export class PreferencesStore implements DurableStore {
  async keys() {
    return (await Preferences.keys()).keys;
  }
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}

/** Reads the system information once, synchronously. */
export function initDeviceConfig(): DeviceInfo {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const statusBarHeight = probe.getBoundingClientRect().height;
  probe.remove();
  return { statusBarHeight };
}

export function readDevice(info: DeviceInfo): Device {
  return { info, language: languageOf(navigator.language) };
}

/**
 * System back: the Android back button, and browser history. The browser keeps one extra
 * history entry above the app; a browser back consumes it, and we put it back and hand the
 * press to the page stack, so both backs go through the same handling (the screen may take it).
 */
export function wireSystemBack(stack: PageStack, onQuit: { quit: () => void }): void {
  if (Capacitor.isNativePlatform()) {
    void CapacitorApp.addListener('backButton', () => stack.backPress());
    onQuit.quit = () => void CapacitorApp.exitApp();
    return;
  }
  history.replaceState({ tolvara: 'base' }, '');
  history.pushState({ tolvara: 'guard' }, '');
  let leaving = false;
  window.addEventListener('popstate', () => {
    if (leaving) return;
    history.pushState({ tolvara: 'guard' }, '');
    stack.backPress();
  });
  onQuit.quit = () => {
    // leave the app: go back past both of our entries
    leaving = true;
    history.go(-2);
  };
}

/** Calls `onForeground` each time the app becomes visible again. */
export function wireForeground(onForeground: () => void): void {
  if (Capacitor.isNativePlatform()) {
    void CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      if (isActive) onForeground();
    });
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onForeground();
  });
}

/** A swipe from the left edge goes back, like the back arrow. */
export function wireEdgeSwipe(target: HTMLElement, back: () => void): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      const left = target.getBoundingClientRect().left;
      start = t && t.clientX - left < 24 ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  target.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      if (start && t && t.clientX - start.x > 80 && Math.abs(t.clientY - start.y) < 60) back();
      start = null;
    },
    { passive: true },
  );
}
