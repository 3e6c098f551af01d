import { asObject, isSuccess, objectMember } from '../models/json';
import { userFromJson, type User } from '../models/User';
import { apiUrl } from './apiUrl';
import { NetworkHelper } from './NetworkHelper';

// Local part of dot-separated words or a quoted text; domain of a bracketed dotted quad or of
// labels ending in one of at least two ASCII letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// Control characters (C0, DEL and C1) have no place in a text that is stored and shown again: a
// NUL cuts it short in places, others move or hide what follows. Multi-line fields keep their
// line breaks and tabs.
const CONTROL_CHARACTER = /\p{Cc}/u;
const CONTROL_CHARACTER_BUT_LAYOUT = /[^\P{Cc}\t\n\r]/u;

export const SINGLE_LINE_CONTROL_MESSAGE =
  'Cannot contain line breaks, tabs or other control characters';
export const MULTI_LINE_CONTROL_MESSAGE =
  'Cannot contain control characters other than line breaks and tabs';

/**
 * The outcome of a token check: the token's user; 'refused' when the service answered without
 * accepting it (any status but 200 included, and an answer that cannot be read); 'unreachable'
 * when no answer came, for want of a connection.
 */
export type TokenCheck = { user: User } | 'refused' | 'unreachable';

function isHeaderValue(token: string): boolean {
  try {
    new Headers({ Authorization: `Bearer ${token}` });
    return true;
  } catch {
    return false;
  }
}

export class ValidationService {
  /** The user the token belongs to, or null when the service does not accept it (or fails). */
  static async validateToken(token: string): Promise<User | null> {
    const check = await ValidationService.checkToken(token);
    return typeof check === 'object' ? check.user : null;
  }

  /** Checks the token with the service, telling a refusal from a check that could not be made. */
  static async checkToken(token: string): Promise<TokenCheck> {
    // A token that cannot go into a header is refused here, before the transport could fail
    // with the same kind of error as a missing connection.
    if (!isHeaderValue(token)) return 'refused';
    let answer: unknown;
    try {
      answer = await new NetworkHelper(apiUrl`/api/v1/auth/verifyToken`).getData({ token });
    } catch (error) {
      // The transport's own failure (fetch's TypeError): the request never had an answer.
      return error instanceof TypeError ? 'unreachable' : 'refused';
    }
    if (!isSuccess(answer)) return 'refused';
    try {
      return {
        user: userFromJson(objectMember(objectMember(asObject(answer), 'data'), 'userInfo')),
      };
    } catch {
      return 'refused';
    }
  }

  /** The message for an e-mail field, or null when it is acceptable (or not typed into yet). */
  static validateEmail(value: string | null): string | null {
    if (value === null) return null;
    if (value === '') return 'Email is Required';
    return EMAIL_PATTERN.test(value) ? null : 'Invalid Email';
  }

  /**
   * The message for any field of a text the service stores (a title, tag, comment, folder name,
   * description), or null when it is acceptable. Only `multiline` fields take line breaks and
   * tabs. Limits of length and the fields' own rules are checked beside it.
   */
  static validateText(value: string | null, options: { multiline?: boolean } = {}): string | null {
    if (value === null) return null;
    return options.multiline
      ? CONTROL_CHARACTER_BUT_LAYOUT.test(value)
        ? MULTI_LINE_CONTROL_MESSAGE
        : null
      : CONTROL_CHARACTER.test(value)
        ? SINGLE_LINE_CONTROL_MESSAGE
        : null;
  }

  /** The message for a tag field, or null when it is acceptable. */
  static validateTag(value: string | null): string | null {
    if (value === null || value === '') return null;
    return value.includes(',') ? 'Tag cannot contain commas' : null;
  }
}
