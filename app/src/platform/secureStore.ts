import { Capacitor } from '@capacitor/core';

/** The protected credential store: texts under keys. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const TOKEN_KEY = 'kelmarToken';

const webStore: SecureStore = {
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

async function deviceStore(): Promise<SecureStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

let opened: Promise<SecureStore> | undefined;

/**
 * The text under `key` when it can be read at once, as in a browser, where the store is the
 * page's own storage (null when there is none or it cannot be read); undefined on a device,
 * whose store answers only asynchronously (openSecureStore).
 */
export function readAtOnce(key: string): string | null | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Opens the store; on a device the plugin, in a browser the page's own storage. */
export function openSecureStore(): Promise<SecureStore> {
  opened ??= Capacitor.isNativePlatform() ? deviceStore() : Promise.resolve(webStore);
  return opened;
}
