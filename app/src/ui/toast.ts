import { SCREEN_LOAD_FAILED, lazyCode, tellLoadFailuresWith } from '../navigation/lazyCode';

// The one way a screen tells the user something: a toast at the bottom for a given time.
// The toast's code loads apart from the first screen's, which does not need it to be drawn: the
// splash screen asks for it as soon as the first screen is up (loadToast), long before anyone
// could be told anything. When it cannot be fetched, the message still shows, as a plain bar.

const toastCode = lazyCode(() => import('./toastView'));
const SCREEN_LOAD_FAILED_SECONDS = 3;
tellLoadFailuresWith(() => void showToast(SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED_SECONDS));

/** Starts fetching the toast's code; a fetch that fails is tried again at the next toast. */
export function loadToast(): void {
  toastCode.preload();
}

let plainBar: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** The message without Ionic's toast: a bar of the same look, taking the place of the last. */
function showPlainBar(message: string, seconds: number): void {
  if (plainBar) {
    clearTimeout(plainBar.timer);
    plainBar.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'plain-toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  document.body.append(el);
  const timer = setTimeout(() => {
    el.remove();
    if (plainBar?.el === el) plainBar = undefined;
  }, seconds * 1000);
  plainBar = { el, timer };
}

/**
 * Shows `message` at the bottom of the screen for `seconds`. Settles once the toast is up.
 */
export async function showToast(message: string, seconds: number): Promise<void> {
  const view = await toastCode.tryLoad();
  if (view) {
    plainBar?.el.remove();
    await view.presentToast(message, seconds);
  } else {
    showPlainBar(message, seconds);
  }
}

/**
 * The toast of a screen's own step: shown while the screen that asked is still shown (`alive`,
 * from useAlive), and dropped for one that has closed, whose message nobody would place.
 */
export function toastWhileShown(
  alive: { current: boolean },
  message: string,
  seconds: number,
): void {
  if (alive.current) void showToast(message, seconds);
}
