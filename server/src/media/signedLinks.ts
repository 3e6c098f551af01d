import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Grant } from '../db/videos.js';
import { loadSecret } from '../security/secretFile.js';

/** What a link may fetch; a signature made for one kind never opens another. */
export type MediaKind = 'videos' | 'thumbnails' | 'downloads';

/**
 * What a link is signed for besides its file: `grant` names who it was handed to (it travels
 * in the link, and the route checks that it still holds), `binding` is server-side state the
 * link must not outlive (a password's hash: a new password ends the links of the old one).
 */
export interface LinkScope {
  grant?: string;
  binding?: string;
}

const SECRET_FILE = 'media-secret';
const HOUR_MS = 60 * 60 * 1000;
/** At most this many signatures are kept for reuse: some 2 MB. */
const SIGNATURES_KEPT = 20_000;
/** How long a link handed out works at least. */
export const LINK_LIFETIME_MS = 4 * HOUR_MS;

/**
 * Signed, expiring media addresses. The player and the picture loader cannot send a bearer
 * token, so the address itself carries the permission: an HMAC over the kind, the id and the
 * expiry time. Expiry times are rounded up to the hour, so that the address of a thumbnail
 * stays the same for an hour and the browser's cache can serve it.
 */
export class MediaSigner {
  /**
   * Signatures handed out for the current expiry time, by what they sign. A list signs one
   * thumbnail per item, the same ones request after request (an address stays the same for an
   * hour, so that the browser's cache serves it): computing each HMAC anew was a seventh of
   * My Videos' time. Dropped whenever the expiry time moves on, and when it grows past
   * SIGNATURES_KEPT, so its size has a bound.
   */
  private readonly signed = new Map<string, string>();
  private signedExpiry = 0;

  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  static open(dataDir: string, now: () => number): MediaSigner {
    return new MediaSigner(loadSecret(dataDir, SECRET_FILE), now);
  }

  private signature(kind: MediaKind, id: string, expires: number, scope: LinkScope): string {
    return createHmac('sha256', this.secret)
      .update(`${kind}\n${id}\n${expires}\n${scope.grant ?? ''}\n${scope.binding ?? ''}`)
      .digest('base64url');
  }

  /** The signature of a link handed out now, from `signed` when it was made this hour. */
  private currentSignature(kind: MediaKind, id: string, expires: number, scope: LinkScope) {
    if (expires !== this.signedExpiry || this.signed.size >= SIGNATURES_KEPT) {
      this.signed.clear();
      this.signedExpiry = expires;
    }
    // The signed text without its expiry time, which every entry shares: two keys are equal
    // exactly where the texts signed are.
    const key = `${kind}\n${id}\n${scope.grant ?? ''}\n${scope.binding ?? ''}`;
    let signature = this.signed.get(key);
    if (signature === undefined) {
      signature = this.signature(kind, id, expires, scope);
      this.signed.set(key, signature);
    }
    return signature;
  }

  /**
   * The absolute address of one file, for the client at `origin`. `version` only changes the
   * address (a new thumbnail gets a new one, so no cache shows the old picture).
   */
  url(origin: string, kind: MediaKind, id: string, scope: LinkScope = {}, version = 0): string {
    const expires = Math.ceil((this.now() + LINK_LIFETIME_MS) / HOUR_MS) * (HOUR_MS / 1000);
    const signature = this.currentSignature(kind, id, expires, scope);
    const grant = scope.grant === undefined ? '' : `&for=${encodeURIComponent(scope.grant)}`;
    const v = version === 0 ? '' : `&v=${version}`;
    return `${origin}/media/${kind}/${encodeURIComponent(id)}?expires=${expires}${grant}${v}&signature=${signature}`;
  }

  /** Whether the link's expiry (in seconds) has not passed and its signature is ours. */
  verify(
    kind: MediaKind,
    id: string,
    expires: number,
    signature: string,
    scope: LinkScope = {},
  ): boolean {
    if (expires * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.signature(kind, id, expires, scope));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** A grant as a link carries it: "u" and a user's id, "public" or "password". */
export function grantText(grant: Grant): string {
  return typeof grant === 'object' ? `u${grant.user}` : grant;
}

export function parseGrant(text: string | undefined): Grant | undefined {
  if (text === 'public' || text === 'password') return text;
  const user = /^u([1-9][0-9]{0,14})$/.exec(text ?? '')?.[1];
  return user === undefined ? undefined : { user: Number(user) };
}
