import type { ReactNode } from 'react';
import { presentDialog } from './presentDialog';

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
