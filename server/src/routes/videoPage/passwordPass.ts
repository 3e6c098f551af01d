import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a right password keeps the page open in that browser. */
export const PASSWORD_PASS_SECONDS = 12 * 60 * 60;

/**
 * The pass a right password earns, kept in a cookie scoped to that video's page: its expiry and
 * an HMAC over the video, the expiry and the password's hash, so that a new password ends every
 * pass of the old one and no pass opens another video.
 */
export class PasswordPass {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  private signature(id: string, expires: number, hash: string): string {
    return createHmac('sha256', this.secret)
      .update(`${id}\n${expires}\n${hash}`)
      .digest('base64url');
  }

  issue(id: string, hash: string): string {
    const expires = Math.floor(this.now() / 1000) + PASSWORD_PASS_SECONDS;
    return `${expires}.${this.signature(id, expires, hash)}`;
  }

  /** Whether `pass` was issued for this video under its current password and has not expired. */
  opens(video: { id: string; password_hash: string | null }, pass: string | undefined): boolean {
    const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(pass ?? '');
    if (!match || video.password_hash === null) return false;
    const expires = Number(match[1]);
    if (expires * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.signature(video.id, expires, video.password_hash));
    return timingSafeEqual(expected, Buffer.from(match[2] ?? ''));
  }
}
