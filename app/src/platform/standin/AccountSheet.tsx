import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { accountName, typedAccount, typedAccountProblem, type DevAccount } from './devIdentity';
import '../../theme/accountSheet.css';
import './anotherAccount.css';

/**
 * The stand-in's Google account chooser: one row per demo account, "Use another account" (a
 * name and an address typed in, so that a new person can sign up), then Cancel.
 */
export function AccountSheet(props: {
  accounts: DevAccount[];
  onChoose: (account: DevAccount | null) => void;
}) {
  const { accounts, onChoose } = props;
  const [typing, setTyping] = useState(false);
  return (
    <div className="account-sheet-body">
      <h2 id="account-sheet-title" className="account-sheet-title">
        {typing ? 'Another account' : 'Choose an account'}
      </h2>
      {typing ? (
        <AnotherAccountForm onDone={onChoose} />
      ) : (
        <>
          <ul className="account-sheet-list">
            {accounts.map((account) => (
              <li key={account.email}>
                <button
                  type="button"
                  className="account-sheet-row"
                  onClick={() => onChoose(account)}
                >
                  <span className="account-sheet-avatar" aria-hidden="true">
                    {account.picture ? <img src={account.picture} alt="" /> : account.firstName[0]}
                  </span>
                  <span className="account-sheet-text">
                    <span className="account-sheet-name">{accountName(account)}</span>
                    <span className="account-sheet-email">{account.email}</span>
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" className="account-sheet-row" onClick={() => setTyping(true)}>
                <span className="account-sheet-avatar" aria-hidden="true">
                  +
                </span>
                <span className="account-sheet-name">Use another account</span>
              </button>
            </li>
          </ul>
          <button type="button" className="account-sheet-cancel" onClick={() => onChoose(null)}>
            Cancel
          </button>
        </>
      )}
    </div>
  );
}

function AnotherAccountForm(props: { onDone: (account: DevAccount | null) => void }) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const first = useRef<HTMLInputElement>(null);
  const ids = useId();
  useEffect(() => first.current?.focus(), []);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const account = typedAccount(firstName, lastName, email);
    const found = typedAccountProblem(account);
    setProblem(found);
    if (found === null) props.onDone(account);
  };

  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    extra: { inputMode?: 'email'; autoComplete: string },
  ) => (
    <label className="another-account-field" htmlFor={`${ids}-${label}`}>
      <span>{label}</span>
      <input
        id={`${ids}-${label}`}
        ref={label === 'First name' ? first : undefined}
        type="text"
        inputMode={extra.inputMode}
        autoComplete={extra.autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-invalid={problem !== null}
        aria-describedby={problem === null ? undefined : `${ids}-problem`}
      />
    </label>
  );

  return (
    <form className="another-account" aria-label="Another account" onSubmit={onSubmit} noValidate>
      {field('First name', firstName, setFirstName, { autoComplete: 'given-name' })}
      {field('Last name', lastName, setLastName, { autoComplete: 'family-name' })}
      {field('Email', email, setEmail, { inputMode: 'email', autoComplete: 'email' })}
      <p id={`${ids}-problem`} className="another-account-problem" role="alert">
        {problem}
      </p>
      <div className="another-account-actions">
        <button type="button" className="account-sheet-cancel" onClick={() => props.onDone(null)}>
          Cancel
        </button>
        <button type="submit" className="account-sheet-cancel">
          Continue
        </button>
      </div>
    </form>
  );
}
