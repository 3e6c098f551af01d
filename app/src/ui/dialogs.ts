import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import './dialogs.css';

// The plain dialogs as promises, shown through ui/lazyDialogs: a flow awaits the answer and reads
// top to bottom. Each is an Ionic overlay, so Back and a tap outside close the ones that may be
// dismissed, and dismissing always counts as the negative answer.

export interface ConfirmOptions {
  message: string;
  /** The label of the filled button that answers yes. */
  confirmLabel: string;
}

/** Asks a yes-or-no question; yields true only for the confirm button. */
export async function confirm({ message, confirmLabel }: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    message,
    cssClass: 'confirm-dialog',
    buttons: [
      { text: 'Cancel', role: 'cancel', cssClass: 'dialog-cancel' },
      { text: confirmLabel, role: 'confirm', cssClass: 'dialog-confirm' },
    ],
  });
  // Ionic names the dialog after its header, and a confirmation has none: the question is its
  // name for a screen reader, as it is its body on the screen.
  alert.querySelector('.alert-wrapper')?.setAttribute('aria-label', message);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface SheetEntry<K extends string> {
  label: string;
  key: K;
}

/**
 * A bottom sheet of plain rows; yields the key of the row tapped, or null when dismissed. The
 * sheet shows no title; `name` names it for screen readers.
 */
export async function chooseFromSheet<K extends string>(
  name: string,
  entries: readonly SheetEntry<K>[],
): Promise<K | null> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    cssClass: 'choice-sheet',
    htmlAttributes: { 'aria-label': name },
    buttons: entries.map((entry) => ({ text: entry.label, data: entry.key })),
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<K>();
  return entries.some((entry) => entry.key === data) ? (data as K) : null;
}

export interface ProgressDialogOptions {
  /** Appears and leaves without Ionic's fade, for a wait that is usually over at once. */
  instant?: boolean;
  /** Once aborted, a dialog not up yet is never shown, and one on its way up comes down. */
  signal?: AbortSignal;
}

/**
 * Shows a modal progress dialog with a spinner and a message. Nothing the user does closes it;
 * the caller does, by calling the function it yields, whatever the outcome of its wait. The
 * dialog takes the focus, so that a screen reader says its message, and gives it back to the
 * control that had it when it closes.
 */
export async function showProgressDialog(
  message: string,
  options: ProgressDialogOptions = {},
): Promise<() => Promise<void>> {
  const { instant = false, signal } = options;
  defineLoading();
  const loading = await loadingController.create({
    message,
    spinner: 'circular',
    backdropDismiss: false,
    // Ionic moves the focus into the dialog only when it may also close the keyboard; no text
    // field is in use while one of these waits.
    keyboardClose: true,
    animated: !instant,
    cssClass: 'progress-dialog',
  });
  const dismiss = async () => {
    await loading.dismiss();
  };
  if (signal?.aborted) {
    loading.remove();
    return async () => undefined;
  }
  const up = loading.present();
  signal?.addEventListener('abort', () => void up.then(dismiss), { once: true });
  await up;
  return dismiss;
}
