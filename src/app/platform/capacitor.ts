// The phone facilities through Capacitor plugins; each has a browser implementation,
// so the same code runs in a browser and in the installed app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { KeyValueStore, PlatformInfo, Timers } from './types.ts';

const nativePreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * In a browser the plugin keeps its values in localStorage under this prefix, but only
 * after fetching its browser half as a chunk of its own: one more round trip before the
 * first screen can choose between the guide and the home. The same keys are read here
 * directly, so records stored either way stay readable.
 */
const WEB_PREFIX = 'CapacitorStorage.';
const webPreferences: KeyValueStore = {
  get: async (key) => window.localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => window.localStorage.removeItem(WEB_PREFIX + key),
};

const preferences = () => (Capacitor.isNativePlatform() ? nativePreferences : webPreferences);
export const preferencesStore: KeyValueStore = {
  get: (key) => preferences().get(key),
  set: (key, value) => preferences().set(key, value),
  remove: (key) => preferences().remove(key),
};

export const capacitorPlatform: PlatformInfo = {
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
  isAndroid: () => Capacitor.getPlatform() === 'android',
  isNativeApp: () => Capacitor.isNativePlatform(),
  async hideSplash() {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  },
  async styleStatusBarDefault() {
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Default });
  },
  onBackButton(handler) {
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => handler());
  },
  onLinkOpened(handler) {
    if (Capacitor.isNativePlatform()) void App.addListener('appUrlOpen', ({ url }) => handler(url));
  },
};

/** Runs the task when the browser has nothing else to do (or soon, where it cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 4000 });
  else window.setTimeout(task, 1500);
}

export const browserTimers: Timers = {
  setTimeout: (handler, ms) => window.setTimeout(handler, ms),
};
