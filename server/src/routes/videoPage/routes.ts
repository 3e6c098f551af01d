/**
 * The public page of a video, where a shared link leads:
 *   GET  /videos/detail/:videoId           the video, as far as its settings let the visitor see it
 *   POST /videos/detail/:videoId/password  the password of a video limited by one
 *   POST /videos/detail/:videoId/signin    e-mail sign-in, for a video limited to invited people
 *   POST /videos/detail/:videoId/signout
 * Forms are checked for our own origin, and the cookies they set are SameSite, so no other site
 * can send them in a visitor's name. Every post is answered with a redirect to the page (see
 * formReturn.ts), a refusal's code in its address. The HTML is in templates.ts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { ID_PATTERN } from '../../db/ids.js';
import { pageAccess } from '../../db/access.js';
import type { Grant, PublicVideo } from '../../db/videos.js';
import type { MediaSigner } from '../../media/signedLinks.js';
import { verifyPassword } from '../../security/passwords.js';
import { limitedCheck } from '../../security/rateLimiter.js';
import { loadSecret } from '../../security/secretFile.js';
import { checkSignIn } from '../../http/signIn.js';
import {
  ERROR_PARAM,
  FormEcho,
  UNREADABLE,
  cookie,
  cookiesOf,
  refusalOf,
  refusedAt,
  seeOther,
  unreadableFormBack,
} from '../formReturn.js';
import { Links } from '../library/shapes.js';
import { SMALL_BODY_LIMIT, passwordSchema } from '../schemas.js';
import { PASSWORD_PASS_SECONDS, PasswordPass } from './passwordPass.js';
import {
  PAGE_PREFIX,
  REFUSALS,
  foreignFormPage,
  passwordPage,
  pathOf,
  privatePage,
  sendPublicPage,
  signInPage,
  unavailablePage,
  watchPage,
  type PageContent,
  type Refusal,
  type Visit,
} from './templates.js';

/** Signs the visitor into every video page, never into the API's paths. */
const SESSION_COOKIE = 'kelmar_page_session';
/** Scoped to one video's path: its password opens that video only. */
const PASSWORD_COOKIE = 'kelmar_video_pass';
/** A view is counted once per visit: the browser forgets this cookie when it closes. */
const VIEWED_COOKIE = 'kelmar_viewed';
/** The address typed into a refused sign-in, for the page after it. */
const ECHO_COOKIE = 'kelmar_page_form';
const COMMENTS_SHOWN = 50;

type Cookies = Record<string, string>;

export function registerVideoPage(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  const { repos } = ctx;
  const secret = loadSecret(ctx.settings.dataDir, 'page-secret');
  const sessionSeconds = ctx.settings.tokenTtlDays * 24 * 60 * 60;
  const echo = new FormEcho(secret, ctx.now, ECHO_COOKIE);
  const passes = new PasswordPass(secret, ctx.now);

  const sessionUser = (cookies: Cookies) => {
    const token = cookies[SESSION_COOKIE];
    return token ? repos.userTokens.findUser(token, ctx.now()) : undefined;
  };

  /** The video, with the standing of the visitor (`user`, when signed in) on it. */
  const findVideo = (id: string, user: number | null = null) =>
    new RegExp(ID_PATTERN).test(id) ? repos.videos.findPublic(id, user) : undefined;

  function watchContent(video: PublicVideo, grant: Grant, visit: Visit, origin: string) {
    const isOwner = typeof grant === 'object' && grant.user === video.owner_id;
    const links = new Links(
      signer,
      origin,
      grant,
      grant === 'password' ? (video.password_hash ?? '') : undefined,
    );
    const view = {
      video,
      isOwner,
      tags: repos.videos.tags({ ...video, favourite: 0 }),
      comments:
        isOwner || video.comment_status > 0 ? repos.comments.forPage(video.id, COMMENTS_SHOWN) : [],
      avatar: links.picture(video.owner_avatar),
      media: links.media('videos', video.id),
      poster: links.thumbnail(video),
      download: links.media('downloads', video.id),
    };
    return watchPage(view, visit);
  }

  /** Renders the page for a visitor, counting a view when it shows the video. */
  function render(request: FastifyRequest, reply: FastifyReply, id: string, visit: Visit) {
    const cookies = cookiesOf(request);
    const video = findVideo(id, visit.user?.id ?? null);
    const result = pageAccess(video, visit.user?.id ?? null, () =>
      video ? passes.opens(video, cookies[PASSWORD_COOKIE]) : false,
    );
    let status = 200;
    let content: PageContent;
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
      content = watchContent(video, result.grant, visit, ctx.origin(request));
    } else if (result === 'unavailable') {
      status = 404;
      content = unavailablePage();
    } else if (result === 'private') {
      status = 403;
      content = privatePage(id, visit);
    } else if (result === 'password') {
      content = passwordPage(id, visit);
    } else {
      if (visit.user) status = 403;
      content = signInPage(id, visit);
    }
    return sendPublicPage(reply, status, content);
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
      if (!fromOurPage(request)) return foreignFormPage(reply);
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
      reply.header(
        'Set-Cookie',
        cookie(request, PASSWORD_COOKIE, passes.issue(id, hash), pathOf(id), PASSWORD_PASS_SECONDS),
      );
      return backToPage(reply, id);
    },
  );

  app.post<Form<{ email?: string; password?: string }>>(
    `${PAGE_PREFIX}/:videoId/signin`,
    formOptions(['email', 'password']),
    async (request, reply) => {
      if (!fromOurPage(request)) return foreignFormPage(reply);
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
      if (!fromOurPage(request)) return foreignFormPage(reply);
      const token = cookiesOf(request)[SESSION_COOKIE];
      if (token) repos.userTokens.revoke(token);
      reply.header('Set-Cookie', cookie(request, SESSION_COOKIE, '', PAGE_PREFIX, 0));
      return backToPage(reply, request.params.videoId);
    },
  );
}
