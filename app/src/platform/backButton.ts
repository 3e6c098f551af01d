import { Capacitor } from '@capacitor/core';

// The device's Back button. Capacitor hands it to the page only while a listener is registered,
// and then also raises Ionic's prioritised back-button event. Ionic's own handlers for overlays
// and the drawer (priorities 100 and 99) would close only overlays that a tap outside closes and
// let Back through to the stack under any other; the navigation decides for all of them, so it
// takes the event above those and never hands it on.
const NAVIGATION_PRIORITY = 200;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Runs the handler for each press of the device's Back button that nothing above took. */
export function onDeviceBack(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const onIonBack = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(NAVIGATION_PRIORITY, () =>
      handler(),
    );
  };
  document.addEventListener('ionBackButton', onIonBack);
  let stopped = false;
  let remove: (() => Promise<void>) | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    // The listener itself does nothing: registering it turns off the system's own handling.
    const handle = await App.addListener('backButton', () => undefined);
    if (stopped) void handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    stopped = true;
    document.removeEventListener('ionBackButton', onIonBack);
    void remove?.();
  };
}

/** Closes the program; a browser page cannot close itself, so there it does nothing. */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
