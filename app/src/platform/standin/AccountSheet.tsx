import { accountName, type DevAccount } from './devIdentity';
import '../../theme/accountSheet.css';

/** The rows of the stand-in's Google account chooser: one per account, then Cancel. */
export function AccountSheet(props: {
  accounts: DevAccount[];
  onChoose: (account: DevAccount | null) => void;
}) {
  const { accounts, onChoose } = props;
  return (
    <div className="account-sheet-body">
      <h2 id="account-sheet-title" className="account-sheet-title">
        Choose an account
      </h2>
      <ul className="account-sheet-list">
        {accounts.map((account) => (
          <li key={account.email}>
            <button type="button" className="account-sheet-row" onClick={() => onChoose(account)}>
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
      </ul>
      <button type="button" className="account-sheet-cancel" onClick={() => onChoose(null)}>
        Cancel
      </button>
    </div>
  );
}
