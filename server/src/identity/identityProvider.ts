import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { loadSecret } from '../security/secretFile.js';

/**
 * The development identity provider: it stands in for the Google and Facebook account services
 * on machines that cannot reach them. Its tokens are HMAC-signed claims; the sign-in routes take
 * only tokens it signed itself, of the kind they expect, before they expire.
 */
export type IdentityKind = 'google-access' | 'google-id' | 'facebook-access';

export interface IdentityAccount {
  email: string;
  firstName: string;
  lastName: string;
}

export interface IdentityClaims extends IdentityAccount {
  kind: IdentityKind;
  issuedAt: number;
  expiresAt: number;
}

const ISSUER = 'kelmar-dev-identity';
export const IDENTITY_TOKEN_TTL_MS = 10 * 60 * 1000;
const SECRET_FILE = 'identity-secret';

interface Payload {
  iss: string;
  kind: string;
  sub: string;
  given_name: string;
  family_name: string;
  iat: number;
  exp: number;
  jti: string;
}

function isPayload(value: unknown): value is Payload {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.iss === 'string' &&
    typeof v.kind === 'string' &&
    typeof v.sub === 'string' &&
    typeof v.given_name === 'string' &&
    typeof v.family_name === 'string' &&
    typeof v.iat === 'number' &&
    typeof v.exp === 'number'
  );
}

export class IdentityProvider {
  private constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  static open(dataDir: string, now: () => number): IdentityProvider {
    return new IdentityProvider(loadSecret(dataDir, SECRET_FILE), now);
  }

  private sign(body: string): Buffer {
    return createHmac('sha256', this.secret).update(body).digest();
  }

  issue(kind: IdentityKind, account: IdentityAccount): string {
    const issuedAt = this.now();
    const payload: Payload = {
      iss: ISSUER,
      kind,
      sub: account.email,
      given_name: account.firstName,
      family_name: account.lastName,
      iat: issuedAt,
      exp: issuedAt + IDENTITY_TOKEN_TTL_MS,
      jti: randomBytes(9).toString('base64url'),
    };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.sign(body).toString('base64url')}`;
  }

  /** The claims of a token this provider signed, of the given kind and not expired; else null. */
  verify(token: string, kind: IdentityKind): IdentityClaims | null {
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [body = '', signature = ''] = parts;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.sign(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isPayload(payload) || payload.iss !== ISSUER || payload.kind !== kind) return null;
    if (payload.exp <= this.now()) return null;
    return {
      kind,
      email: payload.sub,
      firstName: payload.given_name,
      lastName: payload.family_name,
      issuedAt: payload.iat,
      expiresAt: payload.exp,
    };
  }
}
