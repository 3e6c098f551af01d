import { useEffect, useRef } from 'react';

/*
 * What stands in front of the pages, and what Back does to it.
 *
 * Back, from the device's button or the browser's, goes to the front-most layer first:
 *   - a layer that the user may dismiss closes, and the page under it stays;
 *   - a layer that the user may not dismiss (a progress overlay, a "Loading" dialog) takes Back
 *     and nothing happens: no page is popped and the app is not left;
 *   - only with no layer up does Back pop the top page, or leave the app at the first page.
 * The navigation (navigator.ts) asks this module first, for the device's Back as for the
 * browser's; Ionic's own Back handling of overlays and menus is never reached.
 *
 * Every layer declares how Back treats it:
 *   - Ionic overlays (ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, the picker)
 *     are found by themselves from the moment they are presented until they are dismissed. An
 *     ion-loading takes Back. Any other closes on Back when a tap outside closes it
 *     (`backdropDismiss`, on by default) and takes Back when it does not. An overlay whose Back
 *     differs from its tap outside says so with a CSS class (`cssClass` of a controller, or
 *     `className` of an inline overlay):
 *         BACK_CLOSES   Back closes it although a tap outside does not (a bottom sheet);
 *         BACK_IGNORED  Back leaves it up although a tap outside closes it.
 *     Back closes an overlay with the role "backdrop", as a tap outside would.
 *   - The drawer (ion-menu) closes on Back.
 *   - Anything else that covers a page, such as ProgressOverlay, registers itself while it is up:
 *         useBackLayer(shown, 'swallow')              Back does nothing while `shown`;
 *         useBackLayer(open, () => setOpen(false))    Back calls the function instead of popping;
 *     or, outside React, `const release = addBackLayer(action)` and `release()` when it goes.
 *
 * No overlay outlives its page: when a page leaves the stack (popped or replaced), the Ionic
 * overlays presented while it was the top page are dismissed with the role "cancel".
 */

/** What Back does to a layer: 'swallow' keeps it up and does nothing; a function closes it. */
export type BackAction = 'swallow' | (() => void);

/** cssClass of an overlay that Back closes although a tap outside does not. */
export const BACK_CLOSES = 'back-closes';
/** cssClass of an overlay that Back leaves up although a tap outside closes it. */
export const BACK_IGNORED = 'back-ignored';

const OVERLAY_TAGS = new Set([
  'ION-MODAL',
  'ION-ALERT',
  'ION-ACTION-SHEET',
  'ION-POPOVER',
  'ION-LOADING',
  'ION-PICKER-LEGACY',
]);

type Owner = object | null;

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface CustomLayer {
  action: BackAction;
  owner: Owner;
}

/** Presented Ionic overlays, with the page that was on top when each came up. */
const overlays = new Map<IonicOverlay, { owner: Owner; closing: boolean }>();
/** Registered layers, oldest first. */
const customLayers: CustomLayer[] = [];
const openMenus = new Set<HTMLIonMenuElement>();
/** Menus between the start and the end of their opening slide. */
const openingMenus = new Set<HTMLIonMenuElement>();

interface Hooks {
  /** The page on top of the stack now. */
  currentPage(): Owner;
  /** A layer has come up (the browser's history gets an entry for Back to land on). */
  opened(): void;
}

let hooks: Hooks = { currentPage: () => null, opened: () => undefined };

/** Called once by the navigation: tells this module which page is on top and when to keep Back. */
export function connectBackLayers(next: Hooks): void {
  hooks = next;
}

function onWillPresent(event: Event): void {
  const el = event.target as IonicOverlay | null;
  if (!el || !OVERLAY_TAGS.has(el.tagName)) return;
  overlays.set(el, { owner: hooks.currentPage(), closing: false });
  hooks.opened();
}

function onDidDismiss(event: Event): void {
  overlays.delete(event.target as IonicOverlay);
}

function onMenuWillOpen(event: Event): void {
  const menu = event.target as HTMLIonMenuElement | null;
  if (menu?.tagName !== 'ION-MENU') return;
  openMenus.add(menu);
  openingMenus.add(menu);
  hooks.opened();
}

function onMenuDidOpen(event: Event): void {
  openingMenus.delete(event.target as HTMLIonMenuElement);
}

function onMenuDidClose(event: Event): void {
  const menu = event.target as HTMLIonMenuElement;
  openMenus.delete(menu);
  openingMenus.delete(menu);
}

if (typeof document !== 'undefined') {
  // Capture: the events bubble from the overlay itself, and nothing may stop them first.
  document.addEventListener('willPresent', onWillPresent, true);
  document.addEventListener('didDismiss', onDidDismiss, true);
  document.addEventListener('ionWillOpen', onMenuWillOpen, true);
  document.addEventListener('ionDidOpen', onMenuDidOpen, true);
  document.addEventListener('ionDidClose', onMenuDidClose, true);
}

function overlayAction(el: IonicOverlay): BackAction {
  const close = () => {
    const entry = overlays.get(el);
    if (entry) entry.closing = true;
    void el.dismiss(undefined, 'backdrop');
  };
  if (el.classList.contains(BACK_CLOSES)) return close;
  if (el.classList.contains(BACK_IGNORED) || el.tagName === 'ION-LOADING') return 'swallow';
  return el.backdropDismiss === false ? 'swallow' : close;
}

/**
 * The action Back takes now, or null when nothing stands in front of the page. Overlays are in
 * front of the page's own layers, and those in front of the drawer.
 */
export function frontLayerAction(): BackAction | null {
  let front: IonicOverlay | undefined;
  for (const [el, entry] of overlays) {
    if (!el.isConnected) {
      overlays.delete(el);
      continue;
    }
    // One on its way out no longer counts: the next Back goes to what is under it.
    if (entry.closing) continue;
    if (!front || (el.overlayIndex ?? 0) > (front.overlayIndex ?? 0)) front = el;
  }
  if (front) return overlayAction(front);
  const layer = customLayers.at(-1);
  if (layer) return layer.action;
  for (const menu of openMenus) {
    if (!menu.isConnected) {
      openMenus.delete(menu);
      continue;
    }
    return () => closeMenu(menu);
  }
  return null;
}

/**
 * Closes a menu. Ionic ignores a close while the menu is still sliding in (as a drawer opened
 * by a tap made before its code had arrived may well be when Back comes): that one closes as
 * soon as it is open.
 */
function closeMenu(menu: HTMLIonMenuElement): void {
  openMenus.delete(menu);
  if (openingMenus.has(menu)) {
    // A slide called off (a swipe let go) ends closed: the next opening is another one.
    const forget = () => menu.removeEventListener('ionDidOpen', closeOnceOpen);
    const closeOnceOpen = () => {
      menu.removeEventListener('ionDidClose', forget);
      void menu.close();
    };
    menu.addEventListener('ionDidOpen', closeOnceOpen, { once: true });
    menu.addEventListener('ionDidClose', forget, { once: true });
  } else {
    void menu.close();
  }
}

/** Dismisses the overlays that came up while `page` was on top; the page is leaving. */
export function closeLayersOf(page: object): void {
  for (const [el, entry] of overlays) {
    if (entry.owner !== page) continue;
    entry.closing = true;
    void el.dismiss(undefined, 'cancel').catch(() => undefined);
  }
  for (let i = customLayers.length - 1; i >= 0; i--) {
    if (customLayers[i]?.owner === page) customLayers.splice(i, 1);
  }
}

/** Puts a layer in front of the current page until the returned function is called. */
export function addBackLayer(action: BackAction): () => void {
  const layer: CustomLayer = { action, owner: hooks.currentPage() };
  customLayers.push(layer);
  hooks.opened();
  return () => {
    const index = customLayers.indexOf(layer);
    if (index >= 0) customLayers.splice(index, 1);
  };
}

/** A layer in front of the current page while `active`; see the top of this module. */
export function useBackLayer(active: boolean, action: BackAction): void {
  // The latest action, without registering the layer anew on every render.
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const swallows = action === 'swallow';
  useEffect(() => {
    if (!active) return;
    return addBackLayer(swallows ? 'swallow' : () => (latest.current as () => void)());
  }, [active, swallows]);
}
