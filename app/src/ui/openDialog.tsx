import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BACK_CLOSES } from '../navigation/backLayers';
import './dialogs.css';

/** What a dialog's content may do with the dialog that holds it. */
export interface DialogControl<T> {
  /** Closes the dialog with a result; the caller of openDialog receives it. */
  close(result: T): void;
  /** Closes the dialog without a result, as a tap outside it would. */
  dismiss(): void;
  /** False from the moment the dialog starts to close. */
  isShown(): boolean;
}

export interface DialogOptions {
  /** The dialog's name for screen readers: its title. */
  name: string;
  cssClass?: string;
  /**
   * A bottom sheet that a drag down and Back close, and a tap outside does not. Otherwise a card
   * in the middle of the screen that a tap outside and Back close.
   */
  sheet?: boolean;
}

/**
 * Shows React content in a modal dialog and yields the result it closes with, or null when it
 * was dismissed (a tap outside, Back, a drag down). The content keeps its own state for as long
 * as the dialog is up; each opening starts afresh.
 */
export async function openDialog<T>(
  options: DialogOptions,
  render: (control: DialogControl<T>) => ReactNode,
): Promise<T | null> {
  defineModal();
  const host = document.createElement('div');
  const root = createRoot(host);
  const { name, cssClass = '', sheet = false } = options;
  const modal = await modalController.create({
    component: host,
    cssClass: sheet ? `${cssClass} ${BACK_CLOSES}` : `text-dialog-modal ${cssClass}`,
    // Ionic moves the label onto its inner dialog; the data attribute stays on the element.
    htmlAttributes: { 'aria-label': name, 'data-dialog': name },
    ...(sheet
      ? { breakpoints: [0, 1], initialBreakpoint: 1, backdropDismiss: false, handle: false }
      : {}),
  });
  let shown = true;
  void modal.onWillDismiss().then(() => (shown = false));
  const control: DialogControl<T> = {
    close: (result) => {
      shown = false;
      void modal.dismiss(result, 'confirm');
    },
    dismiss: () => {
      shown = false;
      void modal.dismiss(undefined, 'cancel');
    },
    isShown: () => shown,
  };
  flushSync(() => root.render(render(control)));
  await modal.present();
  const { data, role } = await modal.onDidDismiss<T>();
  root.unmount();
  return role === 'confirm' ? (data as T) : null;
}
