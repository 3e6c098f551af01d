import { Capacitor } from '@capacitor/core';

/**
 * Installs the web app's service worker, which lets the app start without a network. Not on a
 * device, where the app's files are on the phone already, nor on the development server, whose
 * files change at every edit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Refused (a private window, a policy): the app works as before, only not offline.
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}
