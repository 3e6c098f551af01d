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

export class ValidationService {
  /** The user the token belongs to, or null when the service does not accept it (or fails). */
  static async validateToken(token: string): Promise<User | null> {
    try {
      const answer = await new NetworkHelper(apiUrl`/api/v1/auth/verifyToken`).getData({ token });
      if (!isSuccess(answer)) return null;
      return userFromJson(objectMember(objectMember(asObject(answer), 'data'), 'userInfo'));
    } catch {
      return null;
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
