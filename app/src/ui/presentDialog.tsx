import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BACK_CLOSES } from '../navigation/backLayers';
import './dialogs.css';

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

/**
 * Shows a card-sized dialog whose content React draws, and yields what the content hands to
 * `done`, or null when the dialog was dismissed (a tap outside, Back, its page leaving). The
 * content lives in a React root of its own, so it keeps its own state and redraws by itself.
 */
export async function presentDialog<T>(
  frame: DialogFrame,
  render: (done: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  defineModal();
  const host = document.createElement('div');
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    cssClass: [frame.sheet ? BACK_CLOSES : 'text-dialog-modal', frame.cssClass ?? '']
      .join(' ')
      .trim(),
    backdropDismiss: frame.sheet ? false : (frame.backdropDismiss ?? true),
    // Ionic moves the label onto its inner dialog; the data attribute stays on the element.
    htmlAttributes: { 'aria-label': frame.name, 'data-dialog': frame.name },
    ...(frame.sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false } : {}),
  });
  if (frame.onClosing) void modal.onWillDismiss().then(frame.onClosing);
  let answered = false;
  const done = (result: T | null) => {
    if (answered) return;
    answered = true;
    void modal.dismiss(result, result === null ? 'cancel' : 'confirm');
  };
  flushSync(() => root.render(render(done)));
  await modal.present();
  const { data, role } = await modal.onDidDismiss<T>();
  root.unmount();
  return role === 'confirm' && data !== undefined ? data : null;
}
