import { ValidationService } from '../../api/ValidationService';
import { config } from '../../config';

// The local server's development identity provider: it lists the demo accounts and issues signed
// stand-in tokens for them, so Google and Facebook sign-in can be exercised without either.

export interface DevAccount {
  firstName: string;
  lastName: string;
  email: string;
  picture: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function envelopeData(response: Response): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(`The identity provider answered ${response.status}`);
  const body: unknown = await response.json();
  if (!isRecord(body) || body.status !== 1 || !isRecord(body.data)) {
    throw new Error('The identity provider refused the request');
  }
  return body.data;
}

export async function fetchDevAccounts(): Promise<DevAccount[]> {
  const data = await envelopeData(await fetch(`${config.apiBaseUrl}/dev/identity/accounts`));
  const accounts = Array.isArray(data.accounts) ? data.accounts : [];
  return accounts.filter(isRecord).map((a) => ({
    firstName: text(a.firstName),
    lastName: text(a.lastName),
    email: text(a.email),
    picture: typeof a.picture === 'string' ? a.picture : null,
  }));
}

/**
 * Asks for stand-in tokens of one provider for this person: a demo account, or another account
 * typed in (a new person signs up that way).
 */
export async function issueDevTokens(
  provider: 'google' | 'facebook',
  account: Pick<DevAccount, 'email' | 'firstName' | 'lastName'>,
): Promise<Record<string, unknown>> {
  const { email, firstName, lastName } = account;
  const response = await fetch(`${config.apiBaseUrl}/dev/identity/${provider}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, firstName, lastName }),
  });
  return envelopeData(response);
}

/** Another account as typed: trimmed names, the address as it is. */
export function typedAccount(firstName: string, lastName: string, email: string): DevAccount {
  return { firstName: firstName.trim(), lastName: lastName.trim(), email, picture: null };
}

/** What is wrong with another account as typed, or null when it will do. */
export function typedAccountProblem(account: DevAccount): string | null {
  if (account.firstName === '' || account.lastName === '') return 'Enter a first and a last name.';
  return ValidationService.validateEmail(account.email) === null
    ? null
    : 'Enter a valid e-mail address.';
}

export function accountName(account: DevAccount): string {
  return `${account.firstName} ${account.lastName}`;
}
