/*
 * Registers the JSON routes that start a session or mail an account link. Password, Google and
 * Facebook sign-ins differ in how they prove an identity, but all end by issuing a user token and
 * returning it with the user's profile; the token check later turns that token back into the
 * profile. Sign-up and password reset set no password themselves: they issue a link token and put
 * a mail in the outbox, whose link opens the page at /account/password. Refused credentials are
 * answered with a `fail` envelope under the default status, while a bad bearer token gives 401 and
 * a rate limit gives 429.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { profileOf } from './profiles.js';
import type { LinkPurpose } from '../db/linkTokens.js';
import type { SocialProvider, UserRow } from '../db/users.js';
import { emailKey, isRegistered } from '../db/users.js';
import { fail, ok } from '../envelope.js';
import type { IdentityClaims } from '../identity/identityProvider.js';
import { checkSignIn } from '../http/signIn.js';
import { sameText } from '../security/tokens.js';
import {
  SMALL_BODY_LIMIT,
  emailSchema,
  failAnswer,
  passwordSchema,
  profileAnswer,
  tokenSchema,
} from './schemas.js';

const DAY_MS = 24 * 60 * 60 * 1000;

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody {
  email: string;
  reSend?: string;
  'g-recaptcha-response': string;
}

interface GoogleQuery {
  authToken: string;
  idToken: string;
}

/**
 * Takes the token out of an Authorization header. The scheme matches in any case and spaces around
 * the token are dropped, so "bearer  abc " gives "abc". A missing header, another scheme or a
 * second word after the token ("Bearer a b") gives null.
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

function tooMany(reply: FastifyReply, waitMs: number, message: string) {
  // Retry-After counts whole seconds, rounded up so that a client obeying it never returns too
  // early: 1500 ms becomes 2, not 1.
  return reply
    .code(429)
    .header('Retry-After', String(Math.ceil(waitMs / 1000)))
    .send(fail(message));
}

/**
 * Keyed by LinkPurpose, so a new purpose does not compile until it has its own mail text.
 */
const mailTexts: Record<LinkPurpose, { subject: string; intro: string }> = {
  register: {
    subject: 'Finish signing up for Kelmar',
    intro:
      'Someone, hopefully you, asked to sign up for Kelmar with this address. ' +
      'Open this link to choose your name and password:',
  },
  reset: {
    subject: 'Reset your Kelmar password',
    intro:
      'Someone, hopefully you, asked to reset the Kelmar password of this address. ' +
      'Open this link to choose a new password:',
  },
};

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, settings, limits, now } = ctx;
  // Worked out once, when the routes are registered; a later change of `tokenTtlDays` would not
  // reach the sign-ins below.
  const tokenTtlMs = settings.tokenTtlDays * DAY_MS;

  const tooManyAttempts = (reply: FastifyReply, waitMs: number) =>
    tooMany(reply, waitMs, 'Too many sign-in attempts. Try again later.');
  const tooManyMails = (reply: FastifyReply, waitMs: number) =>
    tooMany(reply, waitMs, 'Too many mails to this address. Try again later.');

  /** Mails a link, unless the address has had its share of mails lately: then the wait in ms. */
  function sendLinkMail(user: UserRow, purpose: LinkPurpose): number {
    // The limit is asked before a token is issued, so a refused mail leaves neither a new link nor
    // an outbox entry. It counts by `emailKey`, so sign-up and reset mails to one address share
    // the same allowance.
    const wait = limits.linkMails.take(emailKey(user.email));
    if (wait > 0) return wait;
    const token = repos.linkTokens.issue(user.id, purpose, now());
    // Built on the configured public address, not on `ctx.origin(request)`: the link is opened
    // from a mail, outside the request that asked for it.
    const link = `${ctx.publicUrl()}/account/password?token=${encodeURIComponent(token)}`;
    const { subject, intro } = mailTexts[purpose];
    const text = `Hello,\n\n${intro}\n\n${link}\n\nThe link works once, within 24 hours. If you did not ask for it, ignore this mail.\n`;
    repos.outbox.add({ to: user.email, subject, text, link }, now());
    return 0;
  }

  app.get(
    '/api/v1/auth/verifyToken',
    {
      schema: {
        headers: {
          type: 'object',
          properties: { authorization: { type: 'string', maxLength: 8192 } },
        },
        // The app checks its token on every start: a serializer made from the answer's shape
        // is quicker than JSON.stringify.
        response: { 200: profileAnswer('userInfo'), '4xx': failAnswer },
      },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      // Without a token the lookup is skipped; a missing, malformed or unknown token then ends in
      // the same 401.
      const user = token === null ? undefined : repos.userTokens.findUser(token, now());
      if (!user) return reply.code(401).send(fail('Unauthorized'));
      return ok({ userInfo: profileOf(user, ctx.origin(request)) });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, password: passwordSchema },
        },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const result = await checkSignIn(ctx, request.ip, email, password);
      // This test has to come first: 'invalid' is a plain string, and the `in` operator on the
      // next line throws a TypeError on a string. After both tests only the outcome carrying a
      // user is left.
      if (result === 'invalid') return fail('Invalid Credentials');
      if ('waitMs' in result) return tooManyAttempts(reply, result.waitMs);
      const userToken = repos.userTokens.issue(result.user.id, now(), tokenTtlMs);
      return ok({ userToken, userInfo: profileOf(result.user, ctx.origin(request)) });
    },
  );

  /** Signs in the account the identity provider vouches for, creating it on first use. */
  function socialSignIn(request: FastifyRequest, claims: IdentityClaims, provider: SocialProvider) {
    // Finding the account, linking or creating it and issuing its token run in one transaction, so
    // a throw halfway leaves no new account without a token.
    return repos.db.transaction(() => {
      const existing = repos.users.findByEmail(claims.email);
      let user: UserRow;
      if (existing) {
        repos.users.linkProvider(existing.id, provider, claims.firstName, claims.lastName);
        // Read again because `existing` was loaded before `linkProvider` ran; the profile in the
        // answer should show the row as it is now.
        user = repos.users.findById(existing.id) ?? existing;
      } else {
        const { email, firstName, lastName } = claims;
        user = repos.users.create({ email, firstName, lastName, provider }, now());
      }
      const userToken = repos.userTokens.issue(user.id, now(), tokenTtlMs);
      // The profile is called `userProfile` here but `userInfo` in the password sign-in and the
      // token check, so clients must read a different key.
      return ok({ userToken, userProfile: profileOf(user, ctx.origin(request)) });
    })();
  }

  app.post<{ Querystring: GoogleQuery }>(
    '/api/v1/auth/login/google',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        querystring: {
          type: 'object',
          required: ['authToken', 'idToken'],
          properties: { authToken: tokenSchema, idToken: tokenSchema },
        },
      },
    },
    async (request) => {
      const access = ctx.identity.verify(request.query.authToken, 'google-access');
      const id = ctx.identity.verify(request.query.idToken, 'google-id');
      if (!access || !id) return fail('Invalid Google sign-in');
      // Each token may be valid by itself and still belong to someone else, so both must name the
      // same address. The account is then chosen by the ID token's claims alone.
      if (emailKey(access.email) !== emailKey(id.email)) {
        return fail('The Google tokens belong to different accounts');
      }
      return socialSignIn(request, id, 'google');
    },
  );

  app.post<{ Querystring: { authToken: string } }>(
    '/api/v1/auth/login/facebook',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        querystring: {
          type: 'object',
          required: ['authToken'],
          properties: { authToken: tokenSchema },
        },
      },
    },
    async (request) => {
      const access = ctx.identity.verify(request.query.authToken, 'facebook-access');
      if (!access) return fail('Invalid Facebook sign-in');
      // There is only one token here, so its own claims pick the account and nothing needs
      // comparing.
      return socialSignIn(request, access, 'facebook');
    },
  );

  app.put<{ Body: RegisterBody }>(
    '/api/v1/auth/register',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'g-recaptcha-response'],
          properties: {
            email: emailSchema,
            reSend: { type: 'string', maxLength: 64 },
            'g-recaptcha-response': { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email } = request.body;
      // Checked before the database is touched, so a wrong answer creates no user and uses up none
      // of the address's mails.
      if (!sameText(request.body['g-recaptcha-response'], settings.captchaAnswer)) {
        return fail('Invalid captcha', { status: 0 });
      }
      // The transaction returns either a finished envelope or a number, the wait in milliseconds.
      // Returning a number is no throw, so it does not roll anything back.
      const answer = repos.db.transaction(() => {
        const existing = repos.users.findByEmail(email);
        if (existing && isRegistered(existing)) {
          return ok({ status: 0 }, 'Email Already Registered');
        }
        // A sign-up that was never finished gets a fresh mail; its older link stops working.
        // A new address has had no mail yet, so the limit never leaves a row without one.
        const user = existing ?? repos.users.create({ email }, now());
        const wait = sendLinkMail(user, 'register');
        return wait > 0 ? wait : ok({ status: 1 }, 'Email Sent');
      })();
      // A number here is always a positive wait, since 0 was already turned into the 'Email Sent'
      // envelope; 90000 would answer 429 with Retry-After 90.
      return typeof answer === 'number' ? tooManyMails(reply, answer) : answer;
    },
  );

  app.put<{ Body: { email: string } }>(
    '/api/v1/auth/forgotPassword',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: emailSchema } },
      },
    },
    async (request, reply) => {
      const answer = repos.db.transaction(() => {
        const user = repos.users.findByEmail(request.body.email);
        // Someone who began to sign up but never finished is treated like an unknown address:
        // their way in is the register mail, not a reset.
        if (!user || !isRegistered(user)) return fail('Email not found.');
        const wait = sendLinkMail(user, 'reset');
        return wait > 0 ? wait : ok({}, 'Email Sent');
      })();
      return typeof answer === 'number' ? tooManyMails(reply, answer) : answer;
    },
  );
}
