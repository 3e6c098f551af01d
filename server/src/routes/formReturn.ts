/**
 * How the service's pages answer their own form posts: always with a redirect (303) to a page
 * that a GET shows again, so that Back and a reload never send a form twice or ask to. The
 * page learns what went wrong from a code in its address, one of a fixed list, never text
 * from the request; what was typed comes back through a short-lived signed cookie (never a
 * password).
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SafeHtml, html } from '../html.js';

/** How long what was typed is kept for the page after a refusal. */
export const ECHO_SECONDS = 10 * 60;

/** The query parameter that names the refusal. */
export const ERROR_PARAM = 'error';

/** The code of a post whose body the service could not read at all. */
export const UNREADABLE = 'unreadable';

type Cookies = Record<string, string>;

export function cookiesOf(request: FastifyRequest): Cookies {
  const cookies: Cookies = {};
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const equals = pair.indexOf('=');
    if (equals > 0) cookies[pair.slice(0, equals).trim()] = pair.slice(equals + 1).trim();
  }
  return cookies;
}

/** A Set-Cookie value of ours: HttpOnly and SameSite, Secure over https. */
export function cookie(
  request: FastifyRequest,
  name: string,
  value: string,
  path: string,
  maxAgeSeconds?: number,
): string {
  const parts = [`${name}=${value}`, `Path=${path}`, 'HttpOnly', 'SameSite=Lax'];
  if (maxAgeSeconds !== undefined) parts.push(`Max-Age=${maxAgeSeconds}`);
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

export function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('Location', location).send();
}

/** `path` with the refusal's code in its query; `query` holds what the page needs besides. */
export function refusedAt(path: string, code: string, query: Record<string, string> = {}): string {
  const search = new URLSearchParams({ ...query, [ERROR_PARAM]: code });
  return `${path}?${search.toString()}`;
}

/** The refusal a page's address names, if it is one of `codes`. */
export function refusalOf<Code extends string>(
  codes: Readonly<Record<Code, string>>,
  given: unknown,
): Code | undefined {
  return typeof given === 'string' && Object.hasOwn(codes, given) ? (given as Code) : undefined;
}

/**
 * Typed fields kept in a cookie for one page: `binding` names the page or link (a video's id,
 * a mail link's token), and the signature covers it, so the cookie fills in no other page.
 */
export class FormEcho {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
    readonly name: string,
  ) {}

  private signature(binding: string, expires: number, payload: string): string {
    return createHmac('sha256', this.secret)
      .update(`${this.name}\n${binding}\n${expires}\n${payload}`)
      .digest('base64url');
  }

  /** The Set-Cookie value that keeps `fields` for the page at `path`. */
  keep(
    request: FastifyRequest,
    path: string,
    binding: string,
    fields: Record<string, string>,
  ): string {
    const expires = Math.floor(this.now() / 1000) + ECHO_SECONDS;
    const payload = Buffer.from(JSON.stringify(fields)).toString('base64url');
    const value = `${expires}.${payload}.${this.signature(binding, expires, payload)}`;
    return cookie(request, this.name, value, path, ECHO_SECONDS);
  }

  forget(request: FastifyRequest, path: string): string {
    return cookie(request, this.name, '', path, 0);
  }

  /** The fields kept for this page, when the cookie is ours, for it, and not expired. */
  read(request: FastifyRequest, binding: string): Record<string, string> {
    const match = /^(\d{1,12})\.([A-Za-z0-9_-]*)\.([A-Za-z0-9_-]{43})$/.exec(
      cookiesOf(request)[this.name] ?? '',
    );
    if (!match) return {};
    const [, expiresText = '', payload = '', given = ''] = match;
    const expires = Number(expiresText);
    if (expires * 1000 <= this.now()) return {};
    const expected = Buffer.from(this.signature(binding, expires, payload));
    if (!timingSafeEqual(expected, Buffer.from(given))) return {};
    try {
      const fields: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (fields === null || typeof fields !== 'object') return {};
      const texts = Object.entries(fields).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      );
      return Object.fromEntries(texts);
    } catch {
      return {};
    }
  }
}

/**
 * A route's error handler for a page's form: a post that cannot be read (too large, not form
 * encoded, malformed, a field twice or of the wrong type) goes back to the page's address
 * (`back`) like any refusal. Every other error is the service's own and is answered as usual.
 */
export function unreadableFormBack(
  app: FastifyInstance,
  back: (request: FastifyRequest) => string,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => unknown {
  const usual = app.errorHandler;
  return function (this: FastifyInstance, error, request, reply) {
    const status = error.statusCode ?? 500;
    if (error.validation === undefined && (status < 400 || status >= 500)) {
      return usual.call(this, error, request, reply);
    }
    return seeOther(reply, back(request));
  };
}

/** The id of a page's message, which its fields point to. */
export const MESSAGE_ID = 'form-message';

export function formMessage(message: string | undefined): SafeHtml {
  return message === undefined
    ? html``
    : html`<p class="error" role="alert" id="${MESSAGE_ID}">${message}</p>`;
}

/**
 * The attributes of a field on the page after a refusal: it names the message, says whether
 * what was typed in it is wrong, and takes the focus when `focus`.
 */
export function fieldState(
  message: string | undefined,
  { invalid = false, focus = false }: { invalid?: boolean; focus?: boolean },
): SafeHtml {
  if (message === undefined) return html``;
  let attributes = ` aria-describedby="${MESSAGE_ID}"`;
  if (invalid) attributes += ' aria-invalid="true"';
  if (focus) attributes += ' autofocus';
  return new SafeHtml(attributes);
}
