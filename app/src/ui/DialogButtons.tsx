import './dialogs.css';

/**
 * The buttons along a dialog's foot: the plain one that leaves it ("Cancel" unless told) and the
 * filled one named after the dialog's action.
 */
export function DialogButtons(props: {
  actionLabel: string;
  onAction: () => void;
  actionDisabled?: boolean;
  cancelLabel?: string;
  onCancel: () => void;
  cancelDisabled?: boolean;
}) {
  return (
    <div className="text-dialog-buttons">
      <button
        type="button"
        className="dialog-button"
        disabled={props.cancelDisabled}
        onClick={props.onCancel}
      >
        {props.cancelLabel ?? 'Cancel'}
      </button>
      <button
        type="button"
        className="dialog-button dialog-button-filled"
        disabled={props.actionDisabled}
        onClick={props.onAction}
      >
        {props.actionLabel}
      </button>
    </div>
  );
}
