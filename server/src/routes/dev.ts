import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { avatarUrl } from './profiles.js';
import { emailKey } from '../db/users.js';
import { fail, ok } from '../envelope.js';
import { html, page, sendPage } from '../html.js';
import type { IdentityAccount } from '../identity/identityProvider.js';
import { demoAccounts } from '../identity/demoAccounts.js';
import { emailSchema, SMALL_BODY_LIMIT } from './schemas.js';

/** A person's name as typed: some text, no control characters. */
const nameSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 80,
  pattern: '^[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]*$',
} as const;

// A demo account by its address alone; or "another account", a person who is not in the demo
// seed, with the names and the address the stand-in's user typed.
const accountBody = {
  type: 'object',
  required: ['email'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    firstName: nameSchema,
    lastName: nameSchema,
  },
  dependencies: { firstName: ['lastName'], lastName: ['firstName'] },
} as const;

// Schema patterns are written for the u flag (\p{...} classes), as Ajv compiles them.
const typedEmail = new RegExp(emailSchema.pattern, 'u');

interface AccountBody {
  email: string;
  firstName?: string;
  lastName?: string;
}

/**
 * Development helpers: the outbox, so a person can follow the links of sign-up and reset mails,
 * and the identity provider that stands in for Google and Facebook. Registered only in
 * development mode.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, identity } = ctx;
  const iso = (time: number) => new Date(time).toISOString();

  app.get('/dev/outbox', async (_request, reply) => {
    const mails = repos.outbox.newestFirst();
    const rows = mails.map(
      (mail) =>
        html`<tr>
          <td>${mail.to}</td>
          <td>${mail.subject}</td>
          <td>${iso(mail.created)}</td>
          <td>${mail.link === null ? '' : html`<a href="${mail.link}">${mail.link}</a>`}</td>
        </tr>`,
    );
    const body =
      mails.length === 0
        ? html`<h1>Outbox</h1>
            <p>No mail yet.</p>`
        : html`<h1>Outbox</h1>
            <table>
              <thead>
                <tr>
                  <th>To</th>
                  <th>Subject</th>
                  <th>Date</th>
                  <th>Link</th>
                </tr>
              </thead>
              <tbody>
                ${rows}
              </tbody>
            </table>`;
    return sendPage(reply, 200, page('Outbox', body));
  });

  app.get('/dev/outbox.json', async () => {
    const mails = repos.outbox
      .newestFirst()
      .map((mail) => ({ ...mail, created: iso(mail.created) }));
    return ok({ mails });
  });

  app.get('/dev/identity/accounts', async (request) => {
    const origin = ctx.origin(request);
    return ok({
      accounts: demoAccounts.map((account) => ({
        firstName: account.firstName,
        lastName: account.lastName,
        email: account.email,
        picture: avatarUrl(origin, account.avatar),
      })),
    });
  });

  /** The account a request names: a demo account, or the typed one; null when neither fits. */
  function findAccount(body: AccountBody): IdentityAccount | null {
    const { email, firstName, lastName } = body;
    if (firstName !== undefined && lastName !== undefined) {
      if (!typedEmail.test(email)) return null;
      return { email, firstName: firstName.trim(), lastName: lastName.trim() };
    }
    return demoAccounts.find((account) => emailKey(account.email) === emailKey(email)) ?? null;
  }

  app.post<{ Body: AccountBody }>(
    '/dev/identity/google',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: accountBody } },
    async (request, reply) => {
      const account = findAccount(request.body);
      if (!account) return reply.code(404).send(fail('Unknown account'));
      return ok({
        accessToken: identity.issue('google-access', account),
        idToken: identity.issue('google-id', account),
      });
    },
  );

  app.post<{ Body: AccountBody }>(
    '/dev/identity/facebook',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { body: accountBody } },
    async (request, reply) => {
      const account = findAccount(request.body);
      if (!account) return reply.code(404).send(fail('Unknown account'));
      return ok({ accessToken: identity.issue('facebook-access', account) });
    },
  );
}
