import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

// The device's connection, as the installed web app sees it. The browser's offline mode leaves
// navigator.onLine true in a page that its service worker served, as a device without a network
// never would: here the page sees what the device would say from its first script on, and the
// change while it runs, with the events a device sends.

/** Makes every page of the test read its connection from setConnection. Before the first goto. */
export async function followDeviceConnection(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.location.protocol !== 'http:') return;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      get: () => !sessionStorage.getItem('e2e-offline'),
    });
  });
}

/** Takes the device off the network or back on, and tells the page as a device would. */
export async function setConnection(
  page: Page,
  context: BrowserContext,
  online: boolean,
): Promise<void> {
  await context.setOffline(!online);
  await page.evaluate((on) => {
    sessionStorage.setItem('e2e-offline', on ? '' : '1');
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

/** Waits until the service worker has the whole build and answers for the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** The app-wide notice that the device has no connection. */
export const offlineNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: /^No internet connection$/ });

/** Everything the app keeps on the device's record store, as one text ('' when nothing). */
export function keptOnDevice(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one under the app's name.
    if (!(await indexedDB.databases()).some((db) => db.name === 'kelmar')) return '';
    return new Promise<string>((resolve) => {
      const open = indexedDB.open('kelmar');
      open.onerror = () => resolve('');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('records')) return resolve('');
        const all = db.transaction('records').objectStore('records').getAll();
        all.onsuccess = () => {
          db.close();
          resolve(JSON.stringify(all.result));
        };
        all.onerror = () => resolve('');
      };
    });
  });
}

/** Waits until the library kept on the device holds `text` (written a moment after a change). */
export async function expectKeptOnDevice(page: Page, text: string): Promise<void> {
  await expect.poll(() => keptOnDevice(page)).toContain(text);
}
