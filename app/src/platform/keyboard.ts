import { Capacitor } from '@capacitor/core';
import { useSyncExternalStore } from 'react';

// Whether the on-screen keyboard covers part of the screen. On a device the keyboard plugin says
// so; in a browser the visual viewport shrinks below the layout viewport while it is up.

type Listener = () => void;

const listeners = new Set<Listener>();
let keyboardUp = false;
let stopWatching: (() => void) | undefined;

/** Part of the layout height the visual viewport must lose before it counts as a keyboard. */
const WEB_SHRINK_RATIO = 0.15;
const WEB_SHRINK_MIN_PX = 100;

function set(up: boolean): void {
  if (up === keyboardUp) return;
  keyboardUp = up;
  for (const listener of listeners) listener();
}

function webKeyboardUp(): boolean {
  const viewport = window.visualViewport;
  if (!viewport) return false;
  const layout = Math.max(window.innerHeight, document.documentElement.clientHeight);
  // A pinch zoom shrinks the visual viewport too; its scale undoes that.
  const visible = viewport.height * viewport.scale;
  return layout - visible > Math.max(WEB_SHRINK_MIN_PX, layout * WEB_SHRINK_RATIO);
}

function watchWeb(): () => void {
  const update = () => set(webKeyboardUp());
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', update);
  window.addEventListener('resize', update);
  // The first reading waits for the next frame: the sizes it reads make the browser lay out the
  // page, and the watch begins while a screen is being put together, which would then be laid
  // out twice before it is drawn.
  const first = requestAnimationFrame(update);
  return () => {
    cancelAnimationFrame(first);
    viewport?.removeEventListener('resize', update);
    window.removeEventListener('resize', update);
  };
}

function watchDevice(): () => void {
  let stopped = false;
  const handles: { remove: () => Promise<void> }[] = [];
  void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
    const shown = await Keyboard.addListener('keyboardWillShow', () => set(true));
    const hidden = await Keyboard.addListener('keyboardWillHide', () => set(false));
    if (stopped) {
      void shown.remove();
      void hidden.remove();
    } else handles.push(shown, hidden);
  });
  return () => {
    stopped = true;
    for (const handle of handles) void handle.remove();
  };
}

/** Calls the listener whenever the keyboard comes up or goes down; returns the unsubscribe. */
export function onKeyboardChange(listener: Listener): () => void {
  listeners.add(listener);
  stopWatching ??= Capacitor.isNativePlatform() ? watchDevice() : watchWeb();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = undefined;
      keyboardUp = false;
    }
  };
}

export function isKeyboardUp(): boolean {
  return keyboardUp;
}

/** The keyboard state as a React value: the component redraws when it changes. */
export function useKeyboardUp(): boolean {
  return useSyncExternalStore(onKeyboardChange, isKeyboardUp, () => false);
}
