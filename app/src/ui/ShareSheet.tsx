/*
 * Shows a text with its subject in a dialog and lets the user copy it. `showShareSheet` hands the
 * dialog its content together with a close callback, and the component keeps only the outcome of
 * the last copy.
 */
import { useId, useState } from 'react';
import { copyText } from '../platform/clipboard';
import type { ShareContent } from '../platform/share';
import { DialogButtons } from './DialogButtons';
import { presentDialog } from './lazyDialogs';
import './shareSheet.css';

function ShareSheet(props: ShareContent & { onClose: () => void }) {
  const { text, subject, onClose } = props;
  // Null until a copy has finished, which leaves the status line empty; then true or false picks
  // its message. Copying does not close the dialog.
  const [copied, setCopied] = useState<boolean | null>(null);
  const headingId = useId();
  return (
    <div className="text-dialog share-sheet" role="document" aria-labelledby={headingId}>
      <h2 className="text-dialog-title" id={headingId}>
        Share
      </h2>
      <p className="share-subject">{subject}</p>
      <p className="share-text" data-testid="share-text">
        {text}
      </p>
      <p className="share-status" role="status">
        {copied === true ? 'Copied to Clipboard' : copied === false ? 'Could not copy' : ''}
      </p>
      <DialogButtons
        actionLabel="Copy"
        onAction={() => void copyText(text).then(setCopied)}
        cancelLabel="Close"
        onCancel={onClose}
      />
    </div>
  );
}

/** The browser's stand-in for a share sheet: the text, its subject, and a copy button. */
export async function showShareSheet(content: ShareContent): Promise<void> {
  // `never` because the dialog has no answer to give: closing it passes null.
  await presentDialog<never>({ name: 'Share' }, (done) => (
    <ShareSheet {...content} onClose={() => done(null)} />
  ));
}
