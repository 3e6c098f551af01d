import { Capacitor } from '@capacitor/core';

/**
 * Whether the platform can open the address: on a device, whether an app takes it; on the web,
 * any http or https address can be opened in a new tab.
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.canOpenUrl({ url })).value;
    }
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the address outside the app (the browser, or the app that handles it). */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url })).completed;
    }
    // With "noopener" the opened page gets no handle on this one, and window.open yields null
    // whether or not the tab opened: there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
