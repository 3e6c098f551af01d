// The bodies of the privacy requests, written here once so that each flow sends the same
// members in the same order. "privacy_status": 1 private, 2 invited addresses, 3 public.

export const PRIVATE_BODY = JSON.stringify({ privacy_status: 1, password_protected: 0 });
export const PUBLIC_BODY = JSON.stringify({ privacy_status: 3, password_protected: 0 });

/** Invited addresses only: `emails` is the complete list of who is to have access afterwards. */
export function invitedBody(emails: readonly string[]): string {
  return JSON.stringify({
    privacy_status: 2,
    password_protected: 0,
    accessType: 1,
    emails: [...emails],
  });
}

export function passwordBody(password: string): string {
  return JSON.stringify({
    password,
    password_confirmation: password,
    password_protected: 1,
  });
}

export const REMOVE_PASSWORD_BODY = JSON.stringify({ password_protected: 0 });
