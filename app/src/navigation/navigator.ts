import type { ReactElement } from 'react';
import { exitApp } from '../platform/backButton';

// The one navigation stack of the app, kept by Ionic's nav element. This module mirrors the stack
// as a list of entries so that it can answer synchronously (depth, whether Back can pop) and settle
// each pushed page's promise when that page leaves. Ionic runs transitions one after another; the
// queue here keeps the mirror and the element in the same order.
//
// The browser's history follows the stack: every push adds a history entry carrying the new depth,
// so the browser's Back arrives as a popstate to a smaller depth and pops the pages above it.

/** Makes a page's content; Ionic's nav calls it when it attaches the page. */
export type Render = () => ReactElement;

interface Entry {
  /** Settles the promise of push or replace: the page has left the stack. */
  left: () => void;
}

interface HistoryState {
  kelmarDepth: number;
}

let nav: HTMLIonNavElement | null = null;
/** The element the entries belong to; it stays set while React briefly detaches it. */
let connected: HTMLIonNavElement | null = null;
let entries: Entry[] = [];
let queue: Promise<unknown> = Promise.resolve();

function enqueue(step: (el: HTMLIonNavElement) => Promise<unknown>): Promise<void> {
  const run = queue.then(async () => {
    if (!nav) return;
    // Ionic sets the root page once the element has loaded; nothing may overtake it.
    const el = nav;
    await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    await step(el);
  });
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Takes the page that is about to leave out of reach at once: while it animates away it must not
 * take taps, nor be found next to the page that follows it.
 */
async function retireActivePage(el: HTMLIonNavElement): Promise<void> {
  const leaving = (await el.getActive())?.element;
  if (!leaving) return;
  leaving.setAttribute('aria-hidden', 'true');
  leaving.inert = true;
}

function historyDepth(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.kelmarDepth;
  return typeof depth === 'number' ? depth : 0;
}

function depthState(depth: number): HistoryState {
  return { kelmarDepth: depth };
}

/** Number of pages on the stack, the root included. */
export function stackDepth(): number {
  return entries.length;
}

/** Shows a new page above the current one. Settles when that page is popped or replaced. */
export function push(render: Render): Promise<void> {
  return new Promise<void>((left) => {
    entries.push({ left });
    history.pushState(depthState(entries.length - 1), '');
    void enqueue((el) => el.push(render));
  });
}

/**
 * The current page leaves the stack and the new one takes its place, so Back never returns to
 * it. Settles, like push, when the new page itself leaves the stack.
 */
export function replace(render: Render): Promise<void> {
  return new Promise<void>((left) => {
    const old = entries.pop();
    entries.push({ left });
    history.replaceState(depthState(entries.length - 1), '');
    void enqueue(async (el) => {
      await retireActivePage(el);
      // Without an animation, so the old page is gone at once rather than sliding out.
      await el.push(render, undefined, { animated: false });
      const length = await el.getLength();
      if (length > 1) await el.removeIndex(length - 2, 1);
      old?.left();
    });
  });
}

/** Closes the top page. Yields false, doing nothing, when only the root page is left. */
export function pop(): Promise<boolean> {
  if (entries.length <= 1) return Promise.resolve(false);
  const entry = entries.pop() as Entry;
  // Keep the browser's history level with the stack; the popstate that follows finds nothing to
  // pop because the depth is already right.
  if (historyDepth(history.state) > entries.length - 1) history.back();
  return enqueue(async (el) => {
    await retireActivePage(el);
    await el.pop();
  }).then(() => {
    entry.left();
    return true;
  });
}

/** Back from the device or the browser: pop, or leave the program at the root. */
export function goBack(): void {
  if (entries.length > 1) void pop();
  else exitApp();
}

/** An overlay that Back should close instead of the page under it. */
function topOverlay(): HTMLElement | null {
  const open = Array.from(
    document.querySelectorAll<HTMLElement>(
      'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker',
    ),
  ).filter((el) => !el.classList.contains('overlay-hidden'));
  return open.at(-1) ?? null;
}

function openMenu(): HTMLIonMenuElement | null {
  return document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
}

function onPopState(event: PopStateEvent): void {
  const target = historyDepth(event.state);
  const depth = entries.length - 1;
  if (target > depth) {
    // Forward to a page that is gone: stay where we are.
    history.replaceState(depthState(depth), '');
    return;
  }
  if (target === depth) return;
  const overlay = topOverlay();
  const menu = openMenu();
  if (overlay || menu) {
    // Back closes what is in front of the page and keeps the page.
    history.pushState(depthState(depth), '');
    const dismissible = overlay as (HTMLElement & { backdropDismiss?: boolean }) | null;
    if (dismissible && dismissible.backdropDismiss !== false && 'dismiss' in dismissible) {
      void (dismissible as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    } else if (!overlay && menu) void menu.close();
    return;
  }
  while (entries.length - 1 > target) {
    const entry = entries.pop() as Entry;
    void enqueue(async (el) => {
      await retireActivePage(el);
      await el.pop();
    }).then(() => entry.left());
  }
}

/**
 * Connects the stack to a nav element and shows the root page in it (or disconnects with null).
 * Connecting the same element again, as React's development double-mount does, keeps the stack.
 */
export function attachNav(el: HTMLIonNavElement | null, root: Render): void {
  if (el === null) {
    nav = null;
    window.removeEventListener('popstate', onPopState);
    return;
  }
  if (el !== connected) {
    for (const entry of entries) entry.left();
    entries = [{ left: () => undefined }];
    queue = Promise.resolve();
    connected = el;
    history.replaceState(depthState(0), '');
    nav = el;
    // Shown from here, once per element, rather than through the element's root property, which
    // would start the stack over whenever a render handed it another function.
    void enqueue((el) => el.setRoot(root));
  }
  nav = el;
  window.addEventListener('popstate', onPopState);
}
