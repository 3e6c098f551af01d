import { createElement } from 'react';
import { exitApp } from '../platform/backButton';
import { closeLayersOf, connectBackLayers, frontLayerAction } from './backLayers';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { PageStackHandle, Render } from './PageStack';

export type { Render };

// The one navigation stack of the app, kept by the page stack (PageStack.tsx). This module mirrors
// the stack as a list of entries so that it can answer synchronously (depth, whether Back can pop)
// and settle each pushed page's promise when that page leaves. The queue here runs the stack's
// changes one after another and keeps the mirror and the stack in the same order.
//
// The browser's history follows the stack: every push adds a history entry carrying the new depth,
// so the browser's Back arrives as a popstate to a smaller depth and pops the pages above it.
// A layer in front of a page (drawer, dialog, sheet, progress overlay; see backLayers.ts) adds a
// guard entry of the same depth above the page's own, so that the browser's Back lands inside the
// app also on the first page and can close or keep the layer instead of leaving. A guard whose
// layer has closed by itself stays, and the next Back from it acts as Back on the page.

interface Entry {
  /** Settles the promise of push or replace: the page has left the stack. */
  left: () => void;
}

interface HistoryState {
  kelmarDepth: number;
  /** A guard entry: its depth's page has its own entry right below it. */
  kelmarGuard?: true;
}

let nav: PageStackHandle | null = null;
/** The element the entries belong to; it stays set while React briefly detaches it. */
let connected: PageStackHandle | null = null;
let entries: Entry[] = [];
let queue: Promise<unknown> = Promise.resolve();
/** The browser's current history entry is a guard entry. */
let onGuard = false;
/** Popstates that our own moves through the history will cause, and that are no Back. */
let echoes = 0;

function enqueue(step: (el: PageStackHandle) => Promise<unknown>): Promise<void> {
  const run = queue.then(async () => {
    if (!nav) return;
    const el = nav;
    try {
      await step(el);
    } catch {
      await recover(el);
    }
  });
  queue = run;
  return run;
}

/**
 * After a transition that failed half-way: the element is brought to the pages of the mirror
 * (without an animation, which may be what failed), and the page on top takes taps again,
 * whatever the transition had done to it.
 */
async function recover(el: PageStackHandle): Promise<void> {
  try {
    const length = await el.getLength();
    if (length > entries.length) {
      await el.removeIndex(entries.length, length - entries.length);
    }
    // Pages that never arrived leave the mirror.
    while (entries.length > Math.max(length, 1)) leave(entries.pop() as Entry);
    const active = (await el.getActive())?.element;
    if (!active) return;
    active.inert = false;
    active.removeAttribute('aria-hidden');
    active.style.removeProperty('pointer-events');
    active.classList.remove('ion-page-invisible', 'ion-page-hidden');
  } catch {
    // Nothing more can be done for this element.
  }
}

/**
 * Takes the page that is about to leave out of reach at once: while it animates away it must not
 * take taps, nor be found next to the page that follows it.
 */
async function retireActivePage(el: PageStackHandle): Promise<void> {
  const leaving = (await el.getActive())?.element;
  if (!leaving) return;
  leaving.setAttribute('aria-hidden', 'true');
  leaving.inert = true;
}

function historyDepth(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.kelmarDepth;
  return typeof depth === 'number' ? depth : 0;
}

function isGuard(state: unknown): boolean {
  return (state as Partial<HistoryState> | null)?.kelmarGuard === true;
}

function depthState(depth: number, guard = false): HistoryState {
  return guard ? { kelmarDepth: depth, kelmarGuard: true } : { kelmarDepth: depth };
}

/** Adds a guard entry above the current page's, unless the history is already on one. */
function guardHistory(): void {
  if (onGuard || connected === null) return;
  history.pushState(depthState(entries.length - 1, true), '');
  onGuard = true;
}

/** Moves the history back to the entry of the current depth, after pages left the stack. */
function levelHistory(): void {
  const above = historyDepth(history.state) - (entries.length - 1);
  if (above <= 0) return;
  echoes += 1;
  history.go(-(above + (onGuard ? 1 : 0)));
}

/** The page leaves the stack: its overlays go with it, and whoever waits on it goes on. */
function leave(entry: Entry): void {
  closeLayersOf(entry);
  entry.left();
}

function popPage(): Promise<void> {
  const entry = entries.pop() as Entry;
  closeLayersOf(entry);
  return enqueue(async (el) => {
    await retireActivePage(el);
    await el.pop();
  }).then(() => entry.left());
}

/** The page inside its error boundary, whose way back is Back. */
function bounded(render: Render): Render {
  return () =>
    createElement(PageErrorBoundary, {
      render,
      canGoBack: () => entries.length > 1,
      goBack: () => void pop(),
    });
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
    onGuard = false;
    void enqueue((el) => el.push(bounded(render)));
  });
}

/**
 * The current page leaves the stack and the new one takes its place, so Back never returns to
 * it. Settles, like push, when the new page itself leaves the stack.
 */
export function replace(render: Render): Promise<void> {
  return new Promise<void>((left) => {
    const old = entries.pop();
    if (old) closeLayersOf(old);
    entries.push({ left });
    // A guard stays a guard: the page below it is now the new page's.
    history.replaceState(depthState(entries.length - 1, onGuard), '');
    void enqueue(async (el) => {
      await retireActivePage(el);
      // Without an animation, so the old page is gone at once rather than sliding out.
      await el.push(bounded(render), { animated: false });
      const length = await el.getLength();
      if (length > 1) await el.removeIndex(length - 2, 1);
    }).finally(() => old?.left());
  });
}

/** Closes the top page. Yields false, doing nothing, when only the root page is left. */
export function pop(): Promise<boolean> {
  if (entries.length <= 1) return Promise.resolve(false);
  const popped = popPage();
  // Keep the browser's history level with the stack.
  levelHistory();
  return popped.then(() => true);
}

/**
 * Back from the device: the front layer first (see backLayers.ts), then the stack; at the root
 * the program closes.
 */
export function goBack(): void {
  const action = frontLayerAction();
  if (action === 'swallow') return;
  if (action) action();
  else if (entries.length > 1) void pop();
  else exitApp();
}

/**
 * The keyboard's Escape does to the front layer what Back does. With nothing in front it does
 * nothing: a key pressed to leave a dialog must not also leave the page under it. It is taken
 * before anything else sees it, Ionic's own Escape handling of overlays and the menu included,
 * so that a layer is never closed twice.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
  const action = frontLayerAction();
  if (!action) return;
  event.preventDefault();
  event.stopPropagation();
  if (action !== 'swallow') action();
}

function onPopState(event: PopStateEvent): void {
  const wasOnGuard = onGuard;
  onGuard = isGuard(event.state);
  if (echoes > 0) {
    echoes -= 1;
    return;
  }
  const target = historyDepth(event.state);
  const depth = entries.length - 1;
  if (target > depth) {
    // Forward to a page that is gone: stay where we are.
    history.replaceState(depthState(depth), '');
    onGuard = false;
    return;
  }
  // Forward onto a guard, or no move at all: not a Back.
  if (target === depth && (onGuard || !wasOnGuard)) return;

  const action = frontLayerAction();
  if (action) {
    // The page stays: put the history back on it, with a guard while a layer is still up.
    if (target < depth) history.pushState(depthState(depth), '');
    onGuard = false;
    if (action !== 'swallow') action();
    if (frontLayerAction()) guardHistory();
    return;
  }
  if (target === depth) {
    // Back from a guard whose layer had gone: Back on the page itself.
    if (depth > 0) void pop();
    else history.back();
    return;
  }
  while (entries.length - 1 > target) void popPage();
}

/**
 * Connects the navigation to a page stack and shows the root page in it (or disconnects with
 * null). Connecting the same stack again, as React's development double mount does, keeps it.
 */
export function attachNav(el: PageStackHandle | null, root: Render): void {
  if (el === null) {
    nav = null;
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown, true);
    return;
  }
  if (el !== connected) {
    for (const entry of entries) leave(entry);
    entries = [{ left: () => undefined }];
    queue = Promise.resolve();
    connected = el;
    history.replaceState(depthState(0), '');
    onGuard = false;
    echoes = 0;
    nav = el;
    // Once per stack: a new drawing of the app that hands over another root function does not
    // start the stack over.
    void enqueue((el) => el.setRoot(bounded(root)));
  }
  nav = el;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown, true);
}

connectBackLayers({
  currentPage: () => entries.at(-1) ?? null,
  opened: guardHistory,
});
