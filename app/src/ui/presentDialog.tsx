import type { ModalOptions, PopoverOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BACK_CLOSES } from '../navigation/backLayers';
import './dialogs.css';

// React content in an Ionic overlay: a card, a bottom sheet or a menu at the control that opened
// it. The content lives in a React root of its own, drawn into the overlay before it measures
// and animates, so it keeps its own state and redraws by itself wherever Ionic puts it.
// Loaded through ui/lazyDialogs, the one door to the dialogs.

export interface DialogFrame {
  /** The dialog's name for screen readers, usually its heading. */
  name: string;
  /** False: a tap outside leaves it up. On by default. */
  backdropDismiss?: boolean;
  /** Further classes of the overlay (BACK_CLOSES, say). */
  cssClass?: string;
  /**
   * A bottom sheet rather than a card: a drag down and Back close it, a tap outside does not.
   */
  sheet?: boolean;
  /** Called as the dialog starts to close, however it closes. */
  onClosing?: () => void;
}

export interface MenuFrame {
  /** The menu's name for screen readers. */
  name: string;
  /** The tap that opened it: the menu opens at the control it landed on. */
  event: Event;
  cssClass?: string;
  side?: 'top' | 'bottom' | 'start' | 'end';
  alignment?: 'start' | 'center' | 'end';
}

type Overlay = HTMLIonModalElement | HTMLIonPopoverElement;

/**
 * Makes an overlay element as Ionic's controllers do: hidden until presented, marked as made by
 * a controller (so that Ionic attaches `component` and takes the element away when it closes),
 * in the app's root. Each controller used would add its code to the first download, where
 * Ionic's overlay module sits.
 */
function makeOverlay<E extends Overlay>(
  tag: 'ion-modal' | 'ion-popover',
  options: ModalOptions | PopoverOptions,
): Promise<E> {
  const el = document.createElement(tag) as E;
  el.classList.add('overlay-hidden');
  Object.assign(el, { ...options, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  // Ionic's controllers wait for the element as well; in this build it is ready a frame later.
  return new Promise((resolve) => requestAnimationFrame(() => resolve(el)));
}

/**
 * Draws the content into a fresh root, has the overlay made around it, shows it, and yields
 * what the content handed to `done`, or null when it was dismissed (a tap outside, Back, its
 * page leaving).
 */
async function showContent<T>(
  make: (host: HTMLElement) => Promise<Overlay>,
  render: (done: (result: T | null) => void) => ReactNode,
  onClosing?: () => void,
): Promise<T | null> {
  const host = document.createElement('div');
  const root = createRoot(host);
  const overlay = await make(host);
  if (onClosing) void overlay.onWillDismiss().then(onClosing);
  let answered = false;
  const done = (result: T | null) => {
    if (answered) return;
    answered = true;
    void overlay.dismiss(result, result === null ? 'cancel' : 'confirm');
  };
  flushSync(() => root.render(render(done)));
  await overlay.present();
  const { data, role } = await overlay.onDidDismiss<T>();
  root.unmount();
  return role === 'confirm' && data !== undefined ? data : null;
}

/** Shows a card-sized dialog (or a bottom sheet) whose content React draws; see showContent. */
export function presentDialog<T>(
  frame: DialogFrame,
  render: (done: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  defineModal();
  return showContent<T>(
    (host) =>
      makeOverlay<HTMLIonModalElement>('ion-modal', {
        component: host,
        cssClass: [frame.sheet ? BACK_CLOSES : 'text-dialog-modal', frame.cssClass ?? '']
          .join(' ')
          .trim(),
        backdropDismiss: frame.sheet ? false : (frame.backdropDismiss ?? true),
        // Ionic moves the label onto its inner dialog; the data attribute stays on the element.
        htmlAttributes: { 'aria-label': frame.name, 'data-dialog': frame.name },
        ...(frame.sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {}),
      }),
    render,
    frame.onClosing,
  );
}

/**
 * Shows a menu whose content React draws beside the control the tap landed on; yields what the
 * content hands to `done`, or null when dismissed. A tap outside and Back close it.
 */
export function presentMenu<T>(
  frame: MenuFrame,
  render: (done: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  definePopover();
  return showContent<T>(
    (host) =>
      makeOverlay<HTMLIonPopoverElement>('ion-popover', {
        component: host,
        event: frame.event,
        side: frame.side,
        alignment: frame.alignment,
        cssClass: frame.cssClass,
        // Ionic marks the popover modal; only a dialog may say so.
        htmlAttributes: { role: 'dialog', 'aria-label': frame.name },
      }),
    render,
  );
}

/** What a dialog's content may do with the dialog that holds it. */
export interface DialogControl<T> {
  /** Closes the dialog with a result; the caller of openDialog receives it. */
  close(result: T): void;
  /** Closes the dialog without a result, as a tap outside it would. */
  dismiss(): void;
  /** False from the moment the dialog starts to close, however it closes. */
  isShown(): boolean;
}

export interface DialogOptions {
  /** The dialog's name for screen readers: its title. */
  name: string;
  cssClass?: string;
  /** A bottom sheet that a drag down and Back close, and a tap outside does not. */
  sheet?: boolean;
}

/**
 * presentDialog for content that also needs to know whether it is still shown (an answer that
 * arrives after the user closed it).
 */
export function openDialog<T>(
  options: DialogOptions,
  render: (control: DialogControl<T>) => ReactNode,
): Promise<T | null> {
  let shown = true;
  return presentDialog<T>({ ...options, onClosing: () => (shown = false) }, (done) =>
    render({
      close: (result) => {
        shown = false;
        done(result);
      },
      dismiss: () => {
        shown = false;
        done(null);
      },
      isShown: () => shown,
    }),
  );
}
