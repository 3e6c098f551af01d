import { Capacitor } from '@capacitor/core';
import { useSyncExternalStore } from 'react';

// Whether the device has a connection. On a device the network status plugin says so; in a
// browser, navigator.onLine with its online and offline events. Either only knows whether there
// is a network at all: a service that cannot be reached over a working network still counts as
// online, and its requests fail as they would anyway.

type Listener = () => void;

const listeners = new Set<Listener>();
let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
let watching = false;

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of listeners) listener();
}

function watchWeb(): void {
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
  set(navigator.onLine !== false);
}

function watchDevice(): void {
  void import('@capacitor/network')
    .then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (status) => set(status.connected));
      set((await Network.getStatus()).connected);
    })
    .catch(() => undefined);
}

/** Starts following the connection, once; until the plugin has answered, it counts as online. */
function watch(): void {
  if (watching) return;
  watching = true;
  try {
    if (Capacitor.isNativePlatform()) watchDevice();
    else watchWeb();
  } catch {
    // Without a way to tell, the app behaves as if online.
  }
}

export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls the listener whenever the connection comes or goes; returns the unsubscribe. */
export function onNetworkChange(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Settles the next time the connection is there (at once when it is). */
export function whenOnline(): Promise<void> {
  if (isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onNetworkChange(() => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}

/** The connection as a React value: the component redraws when it comes or goes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline, () => true);
}
