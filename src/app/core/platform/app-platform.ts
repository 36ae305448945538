import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../logger';

/** The time now, in milliseconds since the epoch. */
export const CLOCK = new InjectionToken<() => number>('clock', { providedIn: 'root', factory: () => Date.now });

export const APP_EXIT = new InjectionToken<() => Promise<void>>('app exit', { providedIn: 'root', factory: () => exitApp });

/** A platform facility that this platform lacks: Capacitor answers UNIMPLEMENTED on the web. */
export function isUnimplemented(err: unknown): boolean {
  return err !== null && typeof err === 'object' && (err as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** Ending the app: the platform's exit on phones; on the web the page closes or blanks. */
async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.close();
  // A tab the user opened cannot be closed by script; leave the app instead.
  if (!window.closed) window.location.replace('about:blank');
}

/** Hides the native splash screen; there is none on the web. Never fails. */
export async function hideSplash(): Promise<void> {
  // Nothing to hide in a browser, so the plugin's code is not even fetched there.
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  } catch (err) {
    if (!isUnimplemented(err)) Logger.warn('splash screen could not be hidden');
  }
}

/**
 * Sets the status bar below the app's content in the brand colour and shows it.
 * Answers false where the platform has no status bar to set (a desktop browser).
 */
export async function setUpStatusBar(color: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.show();
    return true;
  } catch (err) {
    if (!isUnimplemented(err)) Logger.warn('status bar could not be set up');
    return false;
  }
}

/** Taps on the status bar (iOS sends them to the web view as a window event). */
export function onStatusBarTap(handler: () => void): () => void {
  window.addEventListener('statusTap', handler);
  return () => window.removeEventListener('statusTap', handler);
}
