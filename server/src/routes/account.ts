import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import type { LinkTokenRow } from '../db/linkTokens.js';
import type { UserRow } from '../db/users.js';
import { emailKey } from '../db/users.js';
import { html, page, sendPage } from '../html.js';
import { hashPassword, isAcceptablePassword } from '../security/passwords.js';
import { SMALL_BODY_LIMIT, passwordSchema } from './schemas.js';

export const MIN_PASSWORD_LENGTH = 8;
const NAME_MAX_LENGTH = 100;

interface PasswordForm {
  token: string;
  password: string;
  repeat: string;
  first_name?: string;
  last_name?: string;
}

interface FormState {
  token: string;
  user: UserRow;
  registering: boolean;
  firstName: string;
  lastName: string;
  error: string | null;
}

function formPage(state: FormState): string {
  const title = state.registering ? 'Finish signing up' : 'Choose a new password';
  const nameFields = state.registering
    ? html` <label for="first_name">First name</label>
        <input
          id="first_name"
          name="first_name"
          type="text"
          autocomplete="given-name"
          maxlength="${NAME_MAX_LENGTH}"
          value="${state.firstName}"
        />
        <label for="last_name">Last name</label>
        <input
          id="last_name"
          name="last_name"
          type="text"
          autocomplete="family-name"
          maxlength="${NAME_MAX_LENGTH}"
          value="${state.lastName}"
        />`
    : html``;
  return page(
    title,
    html`<h1>${title}</h1>
      <p>Kelmar account: <strong>${state.user.email}</strong></p>
      ${state.error === null ? html`` : html`<p class="error" role="alert">${state.error}</p>`}
      <form method="post" action="/account/password">
        <input type="hidden" name="token" value="${state.token}" />${nameFields}
        <label for="password">New password</label>
        <input id="password" name="password" type="password" autocomplete="new-password" />
        <label for="repeat">Repeat password</label>
        <input id="repeat" name="repeat" type="password" autocomplete="new-password" />
        <p>At least ${MIN_PASSWORD_LENGTH} characters.</p>
        <button type="submit">Set password</button>
      </form>`,
  );
}

const invalidLinkPage = page(
  'Link not valid',
  html`<h1>This link does not work any more</h1>
    <p>
      Links in our mails work once, within 24 hours. Ask the app for a new mail and use the link in
      it.
    </p>`,
);

function donePage(appUrl: string): string {
  return page(
    'Password set',
    html`<h1>Done</h1>
      <p>Your password is set. You can now sign in.</p>
      <p><a href="${appUrl}">Open the Kelmar app</a></p>`,
  );
}

function checkForm(body: PasswordForm, registering: boolean): string | null {
  if (
    registering &&
    ((body.first_name ?? '').trim() === '' || (body.last_name ?? '').trim() === '')
  ) {
    return 'Enter your first name and your last name.';
  }
  if (!isAcceptablePassword(body.password)) {
    return 'The password must not contain control characters.';
  }
  if ([...body.password].length < MIN_PASSWORD_LENGTH) {
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (body.password !== body.repeat) return 'The two passwords are not the same.';
  return null;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, now } = ctx;

  function openLink(token: string): { link: LinkTokenRow; user: UserRow } | null {
    const link = repos.linkTokens.find(token, now());
    const user = link ? repos.users.findById(link.user_id) : undefined;
    return link && user ? { link, user } : null;
  }

  const invalidLink = (reply: FastifyReply) => sendPage(reply, 400, invalidLinkPage);

  app.get<{ Querystring: { token: string } }>(
    '/account/password',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 256 } },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.query;
      const opened = openLink(token);
      if (!opened) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        formPage({
          token,
          user: opened.user,
          registering: opened.link.purpose === 'register',
          firstName: opened.user.first_name ?? '',
          lastName: opened.user.last_name ?? '',
          error: null,
        }),
      );
    },
  );

  app.post<{ Body: PasswordForm }>(
    '/account/password',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'repeat'],
          properties: {
            token: { type: 'string', maxLength: 256 },
            password: passwordSchema,
            repeat: passwordSchema,
            first_name: { type: 'string', maxLength: NAME_MAX_LENGTH },
            last_name: { type: 'string', maxLength: NAME_MAX_LENGTH },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const opened = openLink(body.token);
      if (!opened) return invalidLink(reply);
      const { link, user } = opened;
      const registering = link.purpose === 'register';
      const error = checkForm(body, registering);
      if (error !== null) {
        return sendPage(
          reply,
          400,
          formPage({
            token: body.token,
            user,
            registering,
            firstName: body.first_name ?? '',
            lastName: body.last_name ?? '',
            error,
          }),
        );
      }
      const hash = await hashPassword(body.password);
      const done = repos.db.transaction(() => {
        // Hashing took a while: the link may have been used by a second submit meanwhile.
        if (!repos.linkTokens.consume(link.id, now())) return false;
        if (registering) {
          repos.users.completeRegistration(
            user.id,
            (body.first_name ?? '').trim(),
            (body.last_name ?? '').trim(),
            hash,
          );
        } else {
          repos.users.setPassword(user.id, hash);
          // A new password signs out every device that knew the old one.
          repos.userTokens.revokeAll(user.id);
        }
        repos.linkTokens.retireAll(user.id, now());
        return true;
      })();
      if (!done) return invalidLink(reply);
      // Receiving the mail proves the address is theirs: lift the lock of earlier failed
      // sign-ins, or the new password would be refused too.
      ctx.limits.signInFailures.reset(emailKey(user.email));
      return sendPage(reply, 200, donePage(`${ctx.publicUrl()}/`));
    },
  );
}
