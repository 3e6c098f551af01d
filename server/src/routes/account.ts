/**
 * The page a mail's link opens, where a new person finishes signing up (names and a password)
 * or someone chooses a new password:
 *   GET  /account/password?token=   the form, and after a refusal its message (?error=)
 *   POST /account/password?token=   the form's post, always answered with a redirect (303)
 *   GET  /account/done              the page after the password was set
 * The link's token travels in the form's address as well as in the page's, so that even a post
 * whose body cannot be read goes back to the same link's page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { LinkTokenRow } from '../db/linkTokens.js';
import type { UserRow } from '../db/users.js';
import { emailKey } from '../db/users.js';
import { html, page, sendPage } from '../html.js';
import { hashPassword, isAcceptablePassword } from '../security/passwords.js';
import { loadSecret } from '../security/secretFile.js';
import {
  ERROR_PARAM,
  FormEcho,
  UNREADABLE,
  fieldState,
  formMessage,
  refusalOf,
  refusedAt,
  seeOther,
  unreadableFormBack,
} from './formReturn.js';
import { SMALL_BODY_LIMIT, passwordSchema } from './schemas.js';

export const MIN_PASSWORD_LENGTH = 8;
const NAME_MAX_LENGTH = 100;
const PAGE_PATH = '/account/password';
const DONE_PATH = '/account/done';
/** The names typed into a refused sign-up, for the page after it. */
const ECHO_COOKIE = 'kelmar_account_form';
const TOKEN_MAX_LENGTH = 256;

/** What the page says after a refused form, by the code in its address. */
const REFUSALS = {
  'names-missing': 'Enter your first name and your last name.',
  'name-too-long': `A name must have at most ${NAME_MAX_LENGTH} characters.`,
  'name-control': 'A name must not contain control characters.',
  'password-control': 'The password must not contain control characters.',
  'password-short': `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  'password-long': `The password must have at most ${passwordSchema.maxLength} characters.`,
  'passwords-differ': 'The two passwords are not the same.',
  [UNREADABLE]: 'The form could not be read. Try again.',
} as const;
type Refusal = keyof typeof REFUSALS;

interface PasswordForm {
  token?: string;
  password?: string;
  repeat?: string;
  first_name?: string;
  last_name?: string;
}

const NAME_FIELDS = ['first_name', 'last_name'] as const;
type NameField = (typeof NAME_FIELDS)[number];
type Names = Record<NameField, string>;

const length = (text: string) => [...text].length;
const controlCharacter = /\p{Cc}/u;

/** What is wrong with a name as it would be stored (trimmed), if anything. */
function nameProblem(name: string): Refusal | undefined {
  const stored = name.trim();
  if (stored === '') return 'names-missing';
  if (length(stored) > NAME_MAX_LENGTH) return 'name-too-long';
  if (controlCharacter.test(stored)) return 'name-control';
  return undefined;
}

function checkForm(body: PasswordForm, registering: boolean): Refusal | null {
  if (registering) {
    const problems = NAME_FIELDS.map((field) => nameProblem(body[field] ?? ''));
    // The first kind of problem in this order, whichever name has it.
    for (const refusal of ['names-missing', 'name-too-long', 'name-control'] as const) {
      if (problems.includes(refusal)) return refusal;
    }
  }
  const password = body.password ?? '';
  if (!isAcceptablePassword(password)) return 'password-control';
  if (length(password) < MIN_PASSWORD_LENGTH) return 'password-short';
  if (length(password) > passwordSchema.maxLength) return 'password-long';
  if (password !== (body.repeat ?? '')) return 'passwords-differ';
  return null;
}

interface FormState {
  token: string;
  user: UserRow;
  registering: boolean;
  names: Names;
  refusal: Refusal | undefined;
}

/** Which field a refusal is about, so that the field says so and takes the focus. */
function wrongFields(state: FormState): string[] {
  switch (state.refusal) {
    case 'names-missing':
    case 'name-too-long':
    case 'name-control': {
      const wrong = NAME_FIELDS.filter(
        (field) => nameProblem(state.names[field]) === state.refusal,
      );
      // Without the names typed (their cookie gone), both are in question.
      return wrong.length > 0 ? wrong : [...NAME_FIELDS];
    }
    case 'password-control':
    case 'password-short':
    case 'password-long':
      return ['password'];
    case 'passwords-differ':
      return ['repeat'];
    default:
      return [];
  }
}

function formPage(state: FormState): string {
  const title = state.registering ? 'Finish signing up' : 'Choose a new password';
  const message = state.refusal === undefined ? undefined : REFUSALS[state.refusal];
  const wrong = wrongFields(state);
  // A post that could not be read puts the focus on the form's first field.
  const focused = wrong[0] ?? (state.registering ? 'first_name' : 'password');
  const stateOf = (field: string) =>
    fieldState(message, { invalid: wrong.includes(field), focus: field === focused });
  const nameFields = state.registering
    ? html` <label for="first_name">First name</label>
        <input
          id="first_name"
          name="first_name"
          type="text"
          autocomplete="given-name"
          maxlength="${NAME_MAX_LENGTH}"
          value="${state.names.first_name}"
          ${stateOf('first_name')}
        />
        <label for="last_name">Last name</label>
        <input
          id="last_name"
          name="last_name"
          type="text"
          autocomplete="family-name"
          maxlength="${NAME_MAX_LENGTH}"
          value="${state.names.last_name}"
          ${stateOf('last_name')}
        />`
    : html``;
  const action = `${PAGE_PATH}?${new URLSearchParams({ token: state.token }).toString()}`;
  return page(
    title,
    html`<h1>${title}</h1>
      <p>Kelmar account: <strong>${state.user.email}</strong></p>
      ${formMessage(message)}
      <form method="post" action="${action}">
        ${nameFields}
        <label for="password">New password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          ${stateOf('password')}
        />
        <label for="repeat">Repeat password</label>
        <input
          id="repeat"
          name="repeat"
          type="password"
          autocomplete="new-password"
          ${stateOf('repeat')}
        />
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

/** A token as the address or the body carries it; anything else names no link. */
const tokenOf = (value: unknown): string =>
  typeof value === 'string' && value.length <= TOKEN_MAX_LENGTH ? value : '';

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, now } = ctx;
  const echo = new FormEcho(loadSecret(ctx.settings.dataDir, 'page-secret'), now, ECHO_COOKIE);

  function openLink(token: string): { link: LinkTokenRow; user: UserRow } | null {
    if (token === '') return null;
    const link = repos.linkTokens.find(token, now());
    const user = link ? repos.users.findById(link.user_id) : undefined;
    return link && user ? { link, user } : null;
  }

  const invalidLink = (reply: FastifyReply) => sendPage(reply, 400, invalidLinkPage);
  const linkPage = (token: string) => `${PAGE_PATH}?${new URLSearchParams({ token }).toString()}`;
  const queryToken = (request: FastifyRequest) =>
    tokenOf((request.query as Record<string, unknown>).token);

  app.get<{ Querystring: Record<string, unknown> }>(PAGE_PATH, async (request, reply) => {
    const token = queryToken(request);
    const opened = openLink(token);
    if (!opened) return invalidLink(reply);
    const registering = opened.link.purpose === 'register';
    const refusal = refusalOf(REFUSALS, request.query[ERROR_PARAM]);
    const typed = refusal === undefined ? {} : echo.read(request, token);
    return sendPage(
      reply,
      200,
      formPage({
        token,
        user: opened.user,
        registering,
        names: {
          first_name: typed.first_name ?? opened.user.first_name ?? '',
          last_name: typed.last_name ?? opened.user.last_name ?? '',
        },
        refusal,
      }),
    );
  });

  app.get(DONE_PATH, async (_request, reply) =>
    sendPage(reply, 200, donePage(`${ctx.publicUrl()}/`)),
  );

  // Lengths and characters are checked by the handler, which has a message for each; the
  // schema only refuses what no form of ours sends (a field twice, say).
  const text = { type: 'string' } as const;
  app.post<{ Body: PasswordForm }>(
    PAGE_PATH,
    {
      bodyLimit: SMALL_BODY_LIMIT,
      errorHandler: unreadableFormBack(app, (request) =>
        refusedAt(PAGE_PATH, UNREADABLE, { token: queryToken(request) }),
      ),
      schema: {
        body: {
          type: 'object',
          properties: {
            token: text,
            password: text,
            repeat: text,
            first_name: text,
            last_name: text,
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      // Pages sent before the token was in the form's address carry it in the body.
      const token = queryToken(request) || tokenOf(body.token);
      const opened = openLink(token);
      if (!opened) return seeOther(reply, linkPage(token));
      const { link, user } = opened;
      const registering = link.purpose === 'register';
      const refusal = checkForm(body, registering);
      if (refusal !== null) {
        if (registering) {
          const names = { first_name: body.first_name ?? '', last_name: body.last_name ?? '' };
          reply.header('Set-Cookie', echo.keep(request, PAGE_PATH, token, names));
        }
        return seeOther(reply, refusedAt(PAGE_PATH, refusal, { token }));
      }
      const password = body.password ?? '';
      const hash = await hashPassword(password);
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
      if (!done) return seeOther(reply, linkPage(token));
      // Receiving the mail proves the address is theirs: lift the lock of earlier failed
      // sign-ins, or the new password would be refused too.
      ctx.limits.signInFailures.reset(emailKey(user.email));
      reply.header('Set-Cookie', echo.forget(request, PAGE_PATH));
      return seeOther(reply, DONE_PATH);
    },
  );
}
