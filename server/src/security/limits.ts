import type { Settings } from '../settings.js';
import { SlidingWindowLimiter } from './rateLimiter.js';

/** The rate limits the routes share; keys are client addresses or e-mail keys. */
export interface Limits {
  /** Failed sign-ins per e-mail address: the lock that guards one account. */
  signInFailures: SlidingWindowLimiter;
  /** Sign-in attempts per client, successful or not. */
  signInAttempts: SlidingWindowLimiter;
  /** Sign-up and password-reset mails per e-mail address, so nobody floods a mailbox. */
  linkMails: SlidingWindowLimiter;
  /** Wrong passwords of a video's public page, per client and video, so none is guessed. */
  videoPasswordFailures: SlidingWindowLimiter;
}

export function createLimits(settings: Settings, now: () => number): Limits {
  const signInWindowMs = settings.loginLimitWindowSeconds * 1000;
  return {
    signInFailures: new SlidingWindowLimiter(settings.loginLimitPerAddress, signInWindowMs, now),
    signInAttempts: new SlidingWindowLimiter(settings.loginLimitPerClient, signInWindowMs, now),
    videoPasswordFailures: new SlidingWindowLimiter(
      settings.loginLimitPerAddress,
      signInWindowMs,
      now,
    ),
    linkMails: new SlidingWindowLimiter(
      settings.mailLimitPerAddress,
      settings.mailLimitWindowSeconds * 1000,
      now,
    ),
  };
}
