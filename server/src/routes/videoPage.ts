/**
 * The public page of a video, where a shared link leads:
 *   GET  /videos/detail/:videoId           the video, as far as its settings let the visitor see it
 *   POST /videos/detail/:videoId/password  the password of a video limited by one
 *   POST /videos/detail/:videoId/signin    e-mail sign-in, for a video limited to invited people
 *   POST /videos/detail/:videoId/signout
 * The page runs no script: its policy allows its own styles (by nonce), pictures and media only.
 * Forms are checked for our own origin, and the cookies they set are SameSite, so no other site
 * can send them in a visitor's name. Every post is answered with a redirect to the page (see
 * formReturn.ts), a refusal's code in its address.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { CommentRow } from '../db/comments.js';
import { ID_PATTERN } from '../db/ids.js';
import type { UserRow } from '../db/users.js';
import type { Grant, PublicVideo } from '../db/videos.js';
import { SafeHtml, html, page, sendPage } from '../html.js';
import type { MediaSigner } from '../media/signedLinks.js';
import { verifyPassword } from '../security/passwords.js';
import { limitedCheck } from '../security/rateLimiter.js';
import { loadSecret } from '../security/secretFile.js';
import { checkSignIn } from '../security/signIn.js';
import {
  ERROR_PARAM,
  FormEcho,
  UNREADABLE,
  cookie,
  cookiesOf,
  fieldState,
  formMessage,
  refusalOf,
  refusedAt,
  seeOther,
  unreadableFormBack,
} from './formReturn.js';
import { SMALL_BODY_LIMIT, passwordSchema } from './schemas.js';
import { Links } from './library/shapes.js';

const PAGE_PREFIX = '/videos/detail';
/** Signs the visitor into every video page, never into the API's paths. */
const SESSION_COOKIE = 'kelmar_page_session';
/** Scoped to one video's path: its password opens that video only. */
const PASSWORD_COOKIE = 'kelmar_video_pass';
/** A view is counted once per visit: the browser forgets this cookie when it closes. */
const VIEWED_COOKIE = 'kelmar_viewed';
/** The address typed into a refused sign-in, for the page after it. */
const ECHO_COOKIE = 'kelmar_page_form';
/** How long a right password keeps the page open in that browser. */
const PASSWORD_COOKIE_SECONDS = 12 * 60 * 60;
const COMMENTS_SHOWN = 50;

const style = `
  * { box-sizing: border-box; }
  body { font-family: Poppins, system-ui, sans-serif; margin: 0; background: #f4f3fb; color: #1d1b2c; }
  main { max-width: 40rem; margin: 0 auto; padding: 1rem; background: #fff; min-height: 100vh; }
  video { display: block; width: 100%; max-height: 70vh; background: #000; border-radius: 8px; }
  h1 { font-size: 1.3rem; margin: 1rem 0 0.5rem; overflow-wrap: anywhere; }
  h2 { font-size: 1.1rem; margin: 1.5rem 0 0.5rem; }
  .owner { display: flex; align-items: center; gap: 0.5rem; color: #555; }
  .owner img { width: 32px; height: 32px; border-radius: 50%; }
  .description { white-space: pre-wrap; overflow-wrap: anywhere; }
  .tags { display: flex; flex-wrap: wrap; gap: 0.4rem; list-style: none; padding: 0; }
  .tags li { background: #e8e4ff; border-radius: 1rem; padding: 0.2rem 0.7rem; overflow-wrap: anywhere; }
  .comments { list-style: none; padding: 0; }
  .comments li { border-bottom: 1px solid #ddd; padding: 0.5rem 0; }
  .comments p { margin: 0.2rem 0 0; white-space: pre-wrap; overflow-wrap: anywhere; }
  .comment-author { font-weight: 600; }
  .notice { padding: 2rem 0; text-align: center; }
  label { display: block; margin: 1rem 0 0.25rem; font-weight: 600; }
  input { width: 100%; padding: 0.7rem; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
  button, .download { display: inline-block; margin-top: 1rem; min-height: 44px; padding: 0.7rem 1.4rem;
    font-size: 1rem; border: 0; border-radius: 8px; background: #5b3df5; color: #fff; text-decoration: none; }
  .secondary { background: #ddd; color: #1d1b2c; }
  .error { color: #b00020; font-weight: 600; }
  .account { margin-top: 2rem; color: #555; }
`;

type Cookies = Record<string, string>;

/** What the page says after a refused form, by the code in its address. */
const REFUSALS = {
  'wrong-password': 'That password is not right.',
  'password-locked': 'Too many wrong passwords. Try again later.',
  'wrong-sign-in': 'The e-mail address or the password is not right.',
  'sign-in-locked': 'Too many sign-in attempts. Try again later.',
  [UNREADABLE]: 'The form could not be read. Try again.',
} as const;
type Refusal = keyof typeof REFUSALS;

/** The refusals each form shows; any form shows that its post could not be read. */
const PASSWORD_REFUSALS: readonly Refusal[] = ['wrong-password', 'password-locked', UNREADABLE];
const SIGN_IN_REFUSALS: readonly Refusal[] = ['wrong-sign-in', 'sign-in-locked', UNREADABLE];

const pathOf = (id: string) => `${PAGE_PREFIX}/${encodeURIComponent(id)}`;

const displayDate = (time: number) =>
  new Date(time).toLocaleDateString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });

const fullName = (first: string | null, last: string | null) =>
  [first, last].filter((part) => part).join(' ');

/** What a visitor may do with the page's forms, and what went wrong with the last one. */
interface Visit {
  user: UserRow | undefined;
  refusal?: Refusal;
  /** The address typed into a refused sign-in, kept so that nobody types it again. */
  email?: string;
}

export function registerVideoPage(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  const { repos } = ctx;
  const secret = loadSecret(ctx.settings.dataDir, 'page-secret');
  const sessionSeconds = ctx.settings.tokenTtlDays * 24 * 60 * 60;
  const echo = new FormEcho(secret, ctx.now, ECHO_COOKIE);

  /** A password cookie names its expiry and is bound to the password's hash: a new one ends it. */
  const passSignature = (id: string, expires: number, hash: string) =>
    createHmac('sha256', secret).update(`${id}\n${expires}\n${hash}`).digest('base64url');
  const passToken = (id: string, hash: string) => {
    const expires = Math.floor(ctx.now() / 1000) + PASSWORD_COOKIE_SECONDS;
    return `${expires}.${passSignature(id, expires, hash)}`;
  };
  const passValid = (video: PublicVideo, token: string | undefined) => {
    const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token ?? '');
    if (!match || video.password_hash === null) return false;
    const expires = Number(match[1]);
    if (expires * 1000 <= ctx.now()) return false;
    const expected = Buffer.from(passSignature(video.id, expires, video.password_hash));
    return timingSafeEqual(expected, Buffer.from(match[2] ?? ''));
  };

  const sessionUser = (cookies: Cookies) => {
    const token = cookies[SESSION_COOKIE];
    return token ? repos.userTokens.findUser(token, ctx.now()) : undefined;
  };

  const findVideo = (id: string) =>
    new RegExp(ID_PATTERN).test(id) ? repos.videos.findPublic(id) : undefined;

  /** The grant under which this visitor may watch the video, or what the page says instead. */
  function access(
    video: PublicVideo | undefined,
    visit: Visit,
    cookies: Cookies,
  ): { grant: Grant } | 'unavailable' | 'private' | 'password' | 'invited' {
    if (!video || video.status !== 1) return 'unavailable';
    const { user } = visit;
    if (user && user.id === video.owner_id) return { grant: { user: user.id } };
    if (video.privacy_status === 1) return 'private';
    if (video.privacy_status === 2) {
      // The same rule as the API's: an invited address, while the video is in use.
      const grant = user && { user: user.id };
      return grant && repos.videos.grantHolds(video.id, grant) ? { grant } : 'invited';
    }
    if (video.password_protected === 0) return { grant: 'public' };
    return passValid(video, cookies[PASSWORD_COOKIE]) ? { grant: 'password' } : 'password';
  }

  function accountLine(id: string, user: UserRow | undefined) {
    if (!user) return '';
    return html`<form class="account" method="post" action="${pathOf(id)}/signout">
      Signed in as ${user.email}.
      <button class="secondary" type="submit">Sign out</button>
    </form>`;
  }

  function watchPage(video: PublicVideo, grant: Grant, visit: Visit, origin: string) {
    const isOwner = typeof grant === 'object' && grant.user === video.owner_id;
    const links = new Links(
      signer,
      origin,
      grant,
      grant === 'password' ? (video.password_hash ?? '') : undefined,
    );
    const tags = repos.videos.tags({ ...video, favourite: 0 });
    const comments: CommentRow[] =
      isOwner || video.comment_status > 0 ? repos.comments.forPage(video.id, COMMENTS_SHOWN) : [];
    const avatar = links.picture(video.owner_avatar);
    const owner = fullName(video.owner_first_name, video.owner_last_name);
    const body = html`<video
        controls
        playsinline
        preload="metadata"
        src="${links.media('videos', video.id)}"
        poster="${links.thumbnail(video)}"
        aria-label="${video.title}"
      ></video>
      <h1>${video.title}</h1>
      <p class="owner">
        ${avatar === null ? '' : html`<img src="${avatar}" alt="" />`}
        <span>${owner}</span> ·
        <time datetime="${new Date(video.created).toISOString()}"
          >${displayDate(video.created)}</time
        >
      </p>
      ${
        isOwner || video.statistics_status === 1
          ? html`<p class="views">${video.views} ${video.views === 1 ? 'view' : 'views'}</p>`
          : ''
      }
      ${video.description ? html`<p class="description">${video.description}</p>` : ''}
      ${
        tags.length > 0
          ? html`<ul class="tags" aria-label="Tags">
              ${tags.map((tag) => html`<li>${tag}</li>`)}
            </ul>`
          : ''
      }
      ${
        isOwner || video.download_status === 1
          ? html`<a class="download" href="${links.media('downloads', video.id)}" download
              >Download</a
            >`
          : ''
      }
      ${
        isOwner || video.comment_status > 0
          ? html`<section aria-labelledby="comments-heading">
              <h2 id="comments-heading">Comments</h2>
              ${
                comments.length === 0
                  ? html`<p>No comments yet.</p>`
                  : html`<ul class="comments">
                      ${comments.map(
                        (comment) =>
                          html`<li>
                            <span class="comment-author"
                              >${fullName(comment.first_name, comment.last_name)}</span
                            >
                            <p>${comment.message}</p>
                          </li>`,
                      )}
                    </ul>`
              }
            </section>`
          : ''
      }
      ${accountLine(video.id, visit.user)}`;
    return { title: video.title, body };
  }

  /** The message of the visit's refusal, if it is one that `form` shows. */
  const messageFor = (visit: Visit, form: readonly Refusal[]) =>
    visit.refusal !== undefined && form.includes(visit.refusal)
      ? REFUSALS[visit.refusal]
      : undefined;

  function passwordForm(id: string, visit: Visit) {
    const message = messageFor(visit, PASSWORD_REFUSALS);
    const invalid = visit.refusal === 'wrong-password';
    return html`<h1>This video is protected by a password</h1>
      <form method="post" action="${pathOf(id)}/password">
        ${formMessage(message)}
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          required
          autocomplete="off"
          ${fieldState(message, { invalid, focus: true })}
        />
        <button type="submit">Watch the video</button>
      </form>`;
  }

  function signInForm(id: string, visit: Visit) {
    if (visit.user) {
      return html`<h1>This video is shared with invited people only</h1>
        <p>${visit.user.email} is not one of them. Sign in with an invited account to watch it.</p>
        ${accountLine(id, visit.user)}`;
    }
    const message = messageFor(visit, SIGN_IN_REFUSALS);
    // Either may be wrong; the address is kept, so the password is what to type again.
    const invalid = visit.refusal === 'wrong-sign-in';
    return html`<h1>This video is shared with invited people only</h1>
      <p>Sign in with your Kelmar account to watch it.</p>
      <form method="post" action="${pathOf(id)}/signin">
        ${formMessage(message)}
        <label for="email">Email</label>
        <input
          id="email"
          name="email"
          type="email"
          required
          autocomplete="username"
          value="${visit.email ?? ''}"
          ${fieldState(message, { invalid })}
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          required
          autocomplete="current-password"
          ${fieldState(message, { invalid, focus: true })}
        />
        <button type="submit">Sign in</button>
      </form>`;
  }

  /** Renders the page for a visitor, counting a view when it shows the video. */
  function render(request: FastifyRequest, reply: FastifyReply, id: string, visit: Visit) {
    const cookies = cookiesOf(request);
    const video = findVideo(id);
    const result = access(video, visit, cookies);
    let status = 200;
    let content: { title: string; body: SafeHtml };
    if (typeof result === 'object' && video) {
      const isOwner = visit.user?.id === video.owner_id;
      // A HEAD request (a link checker, a preview fetcher) gets the answer's headers, and shows
      // the video to nobody.
      const shown = request.method !== 'HEAD';
      if (shown && !isOwner && cookies[VIEWED_COOKIE] === undefined) {
        repos.videos.countView(video.id);
        video.views += 1;
        reply.header('Set-Cookie', cookie(request, VIEWED_COOKIE, '1', pathOf(video.id)));
      }
      content = watchPage(video, result.grant, visit, ctx.origin(request));
    } else if (result === 'unavailable') {
      status = 404;
      content = {
        title: 'Video not available',
        body: html`<div class="notice">
          <h1>This video is not available</h1>
          <p>It may have been removed, or the link is not right.</p>
        </div>`,
      };
    } else if (result === 'private') {
      status = 403;
      content = {
        title: 'Private video',
        body: html`<div class="notice">
          <h1>This video is private</h1>
          <p>Only its owner can see it.</p>
          ${accountLine(id, visit.user)}
        </div>`,
      };
    } else if (result === 'password') {
      content = { title: 'Password required', body: passwordForm(id, visit) };
    } else {
      if (visit.user) status = 403;
      content = { title: 'Invited people only', body: signInForm(id, visit) };
    }
    const nonce = randomBytes(16).toString('base64');
    const policy = [
      "default-src 'none'",
      `style-src 'nonce-${nonce}'`,
      "img-src 'self'",
      "media-src 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; ');
    // Same-origin referrers, unlike none at all, keep the Origin of the page's own form posts.
    return sendPage(reply, status, page(content.title, content.body, { style, nonce }), {
      policy,
      referrer: 'same-origin',
    });
  }

  const params = {
    type: 'object',
    required: ['videoId'],
    properties: { videoId: { type: 'string', maxLength: 200 } },
  } as const;

  /** A form of ours comes from our own origin; a browser always says which on a POST. */
  const fromOurPage = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin === undefined) return false;
    const ours = [ctx.origin(request)];
    if (ctx.settings.publicUrl !== null) ours.push(new URL(ctx.settings.publicUrl).origin);
    return ours.includes(origin);
  };

  const backToPage = (reply: FastifyReply, id: string) => seeOther(reply, pathOf(id));
  const refused = (reply: FastifyReply, id: string, refusal: Refusal) =>
    seeOther(reply, refusedAt(pathOf(id), refusal));

  const foreignForm = (reply: FastifyReply) =>
    sendPage(
      reply,
      403,
      page('Form refused', html`<h1>This form must be sent from its own page</h1>`),
    );

  type Form<T> = { Params: { videoId: string }; Body: T };

  app.get<{ Params: { videoId: string }; Querystring: Record<string, unknown> }>(
    `${PAGE_PREFIX}/:videoId`,
    { schema: { params } },
    async (request, reply) => {
      const id = request.params.videoId;
      const refusal = refusalOf(REFUSALS, request.query[ERROR_PARAM]);
      const visit: Visit = { user: sessionUser(cookiesOf(request)), refusal };
      if (refusal !== undefined) visit.email = echo.read(request, id).email;
      return render(request, reply, id, visit);
    },
  );

  const formOptions = (fields: string[]) => ({
    bodyLimit: SMALL_BODY_LIMIT,
    errorHandler: unreadableFormBack(app, (request) =>
      refusedAt(pathOf((request.params as { videoId: string }).videoId), UNREADABLE),
    ),
    schema: {
      params,
      body: {
        type: 'object',
        properties: Object.fromEntries(fields.map((field) => [field, passwordSchema])),
      },
    },
  });

  app.post<Form<{ password?: string }>>(
    `${PAGE_PREFIX}/:videoId/password`,
    formOptions(['password']),
    async (request, reply) => {
      if (!fromOurPage(request)) return foreignForm(reply);
      const id = request.params.videoId;
      const video = findVideo(id);
      if (!video || video.status !== 1 || video.password_hash === null) {
        return backToPage(reply, id);
      }
      const key = `${request.ip}\n${id}`;
      const hash = video.password_hash;
      const result = await limitedCheck(ctx.limits.videoPasswordFailures, key, () =>
        verifyPassword(request.body.password ?? '', hash),
      );
      if ('waitMs' in result) return refused(reply, id, 'password-locked');
      if (!result.passed) return refused(reply, id, 'wrong-password');
      const value = passToken(id, video.password_hash);
      reply.header(
        'Set-Cookie',
        cookie(request, PASSWORD_COOKIE, value, pathOf(id), PASSWORD_COOKIE_SECONDS),
      );
      return backToPage(reply, id);
    },
  );

  app.post<Form<{ email?: string; password?: string }>>(
    `${PAGE_PREFIX}/:videoId/signin`,
    formOptions(['email', 'password']),
    async (request, reply) => {
      if (!fromOurPage(request)) return foreignForm(reply);
      const id = request.params.videoId;
      const { email = '', password = '' } = request.body;
      const result = await checkSignIn(ctx, request.ip, email, password);
      if (result === 'invalid' || 'waitMs' in result) {
        reply.header('Set-Cookie', echo.keep(request, pathOf(id), id, { email }));
        return refused(reply, id, result === 'invalid' ? 'wrong-sign-in' : 'sign-in-locked');
      }
      const token = repos.userTokens.issue(result.user.id, ctx.now(), sessionSeconds * 1000);
      reply.header('Set-Cookie', [
        cookie(request, SESSION_COOKIE, token, PAGE_PREFIX, sessionSeconds),
        echo.forget(request, pathOf(id)),
      ]);
      return backToPage(reply, id);
    },
  );

  app.post<Form<Record<string, string>>>(
    `${PAGE_PREFIX}/:videoId/signout`,
    formOptions([]),
    async (request, reply) => {
      if (!fromOurPage(request)) return foreignForm(reply);
      const token = cookiesOf(request)[SESSION_COOKIE];
      if (token) repos.userTokens.revoke(token);
      reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, '', PAGE_PREFIX, 0));
      return backToPage(reply, request.params.videoId);
    },
  );
}
