import { config } from '../config';
import { isObject, isSuccess, member } from '../models/json';
import { apiUrl } from './apiUrl';
import { NetworkHelper } from './NetworkHelper';

const JSON_HEADER = { 'Content-Type': 'application/json' };

export class UpdateService {
  /**
   * Asks the service to register the address and mail it a link. True when it accepted: the
   * flag of this answer sits inside "data".
   */
  static async registerNewUser(email: string): Promise<boolean> {
    try {
      const answer = await new NetworkHelper(apiUrl`/api/v1/auth/register`).putData({
        header: JSON_HEADER,
        body: JSON.stringify({
          email,
          reSend: '',
          'g-recaptcha-response': config.captchaAnswer,
        }),
      });
      return isObject(answer) && isSuccess(member(answer, 'data'));
    } catch {
      return false;
    }
  }

  /** Asks the service to mail a password-reset link to the address. True when it accepted. */
  static async resetPassword(email: string): Promise<boolean> {
    try {
      const answer = await new NetworkHelper(apiUrl`/api/v1/auth/forgotPassword`).putData({
        header: JSON_HEADER,
        body: JSON.stringify({ email }),
      });
      return isSuccess(answer);
    } catch {
      return false;
    }
  }
}
