import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadSecret } from '../security/secretFile.js';

/** What a link may fetch; a signature made for one kind never opens another. */
export type MediaKind = 'videos' | 'thumbnails' | 'pictures';

const SECRET_FILE = 'media-secret';
const HOUR_MS = 60 * 60 * 1000;
/** How long a link handed out works at least. */
export const LINK_LIFETIME_MS = 4 * HOUR_MS;

/**
 * Signed, expiring media addresses. The player and the picture loader cannot send a bearer
 * token, so the address itself carries the permission: an HMAC over the kind, the id and the
 * expiry time. Expiry times are rounded up to the hour, so that the address of a thumbnail
 * stays the same for an hour and the browser's cache can serve it.
 */
export class MediaSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  static open(dataDir: string, now: () => number): MediaSigner {
    return new MediaSigner(loadSecret(dataDir, SECRET_FILE), now);
  }

  private signature(kind: MediaKind, id: string, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`${kind}\n${id}\n${expires}`)
      .digest('base64url');
  }

  /** The absolute address of one file, for the client at `origin`. */
  url(origin: string, kind: MediaKind, id: string): string {
    const expires = Math.ceil((this.now() + LINK_LIFETIME_MS) / HOUR_MS) * (HOUR_MS / 1000);
    const signature = this.signature(kind, id, expires);
    return `${origin}/media/${kind}/${encodeURIComponent(id)}?expires=${expires}&signature=${signature}`;
  }

  /** Whether the link's expiry (in seconds) has not passed and its signature is ours. */
  verify(kind: MediaKind, id: string, expires: number, signature: string): boolean {
    if (expires * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.signature(kind, id, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
