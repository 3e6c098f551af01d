import { asObject, isSuccess, objectMember } from '../models/json';
import { userFromJson, type User } from '../models/User';
import { apiUrl } from './apiUrl';
import { NetworkHelper } from './NetworkHelper';

// Local part of dot-separated words or a quoted text; domain of a bracketed dotted quad or of
// labels ending in one of at least two ASCII letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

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

  /** The message for a tag field, or null when it is acceptable. */
  static validateTag(value: string | null): string | null {
    if (value === null || value === '') return null;
    return value.includes(',') ? 'Tag cannot contain commas' : null;
  }
}
