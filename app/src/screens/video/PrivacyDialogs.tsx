import { banOutline, checkmarkCircle, lockClosedOutline, peopleOutline } from 'ionicons/icons';
import { useId, useState, type ClipboardEvent, type ReactNode } from 'react';
import { ValidationService } from '../../api/ValidationService';
import { openDialog, type DialogControl } from '../../ui/lazyDialogs';
import { characterCount } from '../../ui/textLimit';
import { IonInput } from '../../widgets/ionicControls';
import { DialogButtons } from '../../ui/DialogButtons';
import { Icon } from '../../widgets/Icon';
import { EMAIL_TYPING } from '../../widgets/EmailField';
import './PrivacyDialogs.css';

// The dialogs of the privacy options. Each yields its result, or null when it was closed
// without one (its Cancel, a tap outside it, Back).

/** 1 Private, 2 Limited Access, 3 Public. */
export type PrivacyChoice = 1 | 2 | 3;

function DialogFrame(props: { title: string; children: ReactNode; className?: string }) {
  const titleId = useId();
  return (
    <div className={`text-dialog ${props.className ?? ''}`} role="document">
      <h2 className="text-dialog-title" id={titleId}>
        {props.title}
      </h2>
      {props.children}
    </div>
  );
}

const PRIVACY_ROWS: readonly {
  choice: PrivacyChoice;
  title: string;
  icon: string;
  subtitle: string;
}[] = [
  {
    choice: 2,
    title: 'Limited Access',
    icon: banOutline,
    subtitle: 'Only people with the link can see this video',
  },
  {
    choice: 3,
    title: 'Public',
    icon: peopleOutline,
    subtitle: 'Can appear in Google search. Great for sharing this video with many.',
  },
  {
    choice: 1,
    title: 'Private',
    icon: lockClosedOutline,
    subtitle: 'Only you can see this video.',
  },
];

/** The choice marked as current: a public video behind a password counts as limited. */
export function currentPrivacyChoice(
  currentSelection: number | null,
  isProtected: boolean,
): PrivacyChoice | null {
  if (currentSelection === 2 || (currentSelection === 3 && isProtected)) return 2;
  if (currentSelection === 3) return 3;
  if (currentSelection === 1) return 1;
  return null;
}

export function privacyOptionsDialog(args: {
  currentSelection: number | null;
  isProtected: boolean;
}): Promise<PrivacyChoice | null> {
  const current = currentPrivacyChoice(args.currentSelection, args.isProtected);
  return openDialog<PrivacyChoice>({ name: 'Privacy Options' }, (dialog) => (
    <DialogFrame title="Privacy Options">
      <div className="privacy-rows">
        {PRIVACY_ROWS.map((row) => (
          <button
            key={row.choice}
            type="button"
            className="privacy-row"
            aria-pressed={row.choice === current}
            onClick={() => dialog.close(row.choice)}
          >
            <Icon className="privacy-row-icon" icon={row.icon} />
            <span className="privacy-row-texts">
              <span className="privacy-row-title">{row.title}</span>
              <span className="privacy-row-subtitle">{row.subtitle}</span>
            </span>
            {row.choice === current && (
              <Icon
                className="privacy-row-check"
                icon={checkmarkCircle}
                aria-label="Current choice"
              />
            )}
          </button>
        ))}
      </div>
    </DialogFrame>
  ));
}

export type LimitedChoice = 'setPassword' | 'invitePeople' | 'peopleWithAccess';

export function limitedOptionsDialog(args: {
  hasPassword: boolean;
  showPeopleWithAccess: boolean;
}): Promise<LimitedChoice | null> {
  return openDialog<LimitedChoice>({ name: 'Limited Access' }, (dialog) => (
    <DialogFrame title="Limited Access">
      <p className="dialog-text">Only people with the link can see the video</p>
      <div className="limited-buttons">
        <button
          type="button"
          className="dialog-button dialog-button-filled"
          onClick={() => dialog.close('setPassword')}
        >
          {args.hasPassword ? 'Edit Password' : 'Add Password'}
        </button>
        <button
          type="button"
          className="dialog-button dialog-button-filled"
          onClick={() => dialog.close('invitePeople')}
        >
          Invite People
        </button>
      </div>
      {args.showPeopleWithAccess && (
        <div className="dialog-link-row">
          <button
            type="button"
            className="dialog-link"
            onClick={() => dialog.close('peopleWithAccess')}
          >
            People with Access
          </button>
        </div>
      )}
    </DialogFrame>
  ));
}

/** The shortest password the service takes. */
const PASSWORD_MIN_LENGTH = 4;

/** The result of the password dialog that asks for the password to be removed. */
export const REMOVE_PASSWORD = '-1';

// A password may be pasted in, but not copied or cut out of its field.
const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();

function PasswordInput(props: { label: string; value: string; onChange: (v: string) => void }) {
  return (
    <IonInput
      className="text-dialog-field"
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      type="password"
      clearOnEdit={false}
      autocomplete="new-password"
      autocapitalize="off"
      spellcheck={false}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

function PasswordDialog(props: {
  dialog: DialogControl<string>;
  canRemove: boolean;
  initial: string;
}) {
  const { dialog, canRemove, initial } = props;
  const [password, setPassword] = useState(initial);
  const [confirmation, setConfirmation] = useState(initial);
  // Counted in characters, as the service counts them: an emoji is one, not two.
  const valid = characterCount(password) >= PASSWORD_MIN_LENGTH && password === confirmation;
  return (
    <DialogFrame title="Password Protect">
      <div className="password-fields" onCopy={refuseClipboard} onCut={refuseClipboard}>
        <PasswordInput label="Password" value={password} onChange={setPassword} />
        <PasswordInput label="Confirm Password" value={confirmation} onChange={setConfirmation} />
      </div>
      {canRemove && (
        <div className="dialog-link-row">
          <button
            type="button"
            className="dialog-link dialog-link-danger"
            onClick={() => dialog.close(REMOVE_PASSWORD)}
          >
            Remove Password
          </button>
        </div>
      )}
      <DialogButtons
        actionLabel="Save"
        onAction={() => dialog.close(password)}
        actionDisabled={!valid}
        onCancel={() => dialog.dismiss()}
      />
    </DialogFrame>
  );
}

/**
 * Yields the new password, REMOVE_PASSWORD, or null. `initial`, a password that could not be
 * sent, fills both fields.
 */
export function showAddPasswordDialog(args: {
  canRemove: boolean;
  initial?: string;
}): Promise<string | null> {
  return openDialog<string>({ name: 'Password Protect' }, (dialog) => (
    <PasswordDialog dialog={dialog} canRemove={args.canRemove} initial={args.initial ?? ''} />
  ));
}

function InviteDialog(props: { dialog: DialogControl<string>; initial: string }) {
  const { dialog, initial } = props;
  const [email, setEmail] = useState(initial);
  const valid = ValidationService.validateEmail(email) === null;
  return (
    <DialogFrame title="Custom Access">
      <p className="dialog-text">
        Allow specific people to watch your video. Your video will automatically be set to private
        using Custom Access
      </p>
      <IonInput
        className="text-dialog-field"
        label="Email"
        labelPlacement="floating"
        fill="outline"
        {...EMAIL_TYPING}
        value={email}
        onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && valid) dialog.close(email);
        }}
      />
      <DialogButtons
        actionLabel="Invite"
        onAction={() => dialog.close(email)}
        actionDisabled={!valid}
        onCancel={() => dialog.dismiss()}
      />
    </DialogFrame>
  );
}

/** Yields the address to invite, or null; `initial` is one that could not be sent. */
export function showInvitePeopleDialog(initial = ''): Promise<string | null> {
  return openDialog<string>({ name: 'Custom Access' }, (dialog) => (
    <InviteDialog dialog={dialog} initial={initial} />
  ));
}
