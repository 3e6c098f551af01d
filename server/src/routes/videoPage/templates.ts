// The public page's HTML: the watch page, its two forms and its notices. Everything here is
// drawn from what the routes hand it; nothing reads the database or the request.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { CommentRow } from '../../db/comments.js';
import type { UserRow } from '../../db/users.js';
import type { PublicVideo } from '../../db/videos.js';
import { SafeHtml, html, page, sendPage } from '../../html.js';
import { UNREADABLE, fieldState, formMessage } from '../formReturn.js';

export const PAGE_PREFIX = '/videos/detail';

export const pathOf = (id: string) => `${PAGE_PREFIX}/${encodeURIComponent(id)}`;

/** What the page says after a refused form, by the code in its address. */
export const REFUSALS = {
  'wrong-password': 'That password is not right.',
  'password-locked': 'Too many wrong passwords. Try again later.',
  'wrong-sign-in': 'The e-mail address or the password is not right.',
  'sign-in-locked': 'Too many sign-in attempts. Try again later.',
  [UNREADABLE]: 'The form could not be read. Try again.',
} as const;
export type Refusal = keyof typeof REFUSALS;

/** The refusals each form shows; any form shows that its post could not be read. */
const PASSWORD_REFUSALS: readonly Refusal[] = ['wrong-password', 'password-locked', UNREADABLE];
const SIGN_IN_REFUSALS: readonly Refusal[] = ['wrong-sign-in', 'sign-in-locked', UNREADABLE];

/** What a visitor may do with the page's forms, and what went wrong with the last one. */
export interface Visit {
  user: UserRow | undefined;
  refusal?: Refusal;
  /** The address typed into a refused sign-in, kept so that nobody types it again. */
  email?: string;
}

/** A page's title and body, before the frame and its policy. */
export interface PageContent {
  title: string;
  body: SafeHtml;
}

/** What the watch page shows, with its addresses signed for the visitor. */
export interface WatchView {
  video: PublicVideo;
  isOwner: boolean;
  tags: string[];
  comments: CommentRow[];
  avatar: string | null;
  media: string;
  poster: string | null;
  download: string;
}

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

const displayDate = (time: number) =>
  new Date(time).toLocaleDateString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });

const fullName = (first: string | null, last: string | null) =>
  [first, last].filter((part) => part).join(' ');

function accountLine(id: string, user: UserRow | undefined) {
  if (!user) return '';
  return html`<form class="account" method="post" action="${pathOf(id)}/signout">
    Signed in as ${user.email}.
    <button class="secondary" type="submit">Sign out</button>
  </form>`;
}

export function watchPage(view: WatchView, visit: Visit): PageContent {
  const { video, isOwner, tags, comments, avatar } = view;
  const owner = fullName(video.owner_first_name, video.owner_last_name);
  const body = html`<video
      controls
      playsinline
      preload="metadata"
      src="${view.media}"
      poster="${view.poster}"
      aria-label="${video.title}"
    ></video>
    <h1>${video.title}</h1>
    <p class="owner">
      ${avatar === null ? '' : html`<img src="${avatar}" alt="" />`}
      <span>${owner}</span> ·
      <time datetime="${new Date(video.created).toISOString()}">${displayDate(video.created)}</time>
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
        ? html`<a class="download" href="${view.download}" download>Download</a>`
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
  visit.refusal !== undefined && form.includes(visit.refusal) ? REFUSALS[visit.refusal] : undefined;

/** The password field of both forms, which takes the focus when its form was refused. */
const passwordField = (autocomplete: string, message: string | undefined, invalid: boolean) =>
  html`<label for="password">Password</label>
    <input
      id="password"
      name="password"
      type="password"
      required
      autocomplete="${autocomplete}"
      ${fieldState(message, { invalid, focus: true })}
    />`;

export function passwordPage(id: string, visit: Visit): PageContent {
  const message = messageFor(visit, PASSWORD_REFUSALS);
  const invalid = visit.refusal === 'wrong-password';
  const body = html`<h1>This video is protected by a password</h1>
    <form method="post" action="${pathOf(id)}/password">
      ${formMessage(message)} ${passwordField('off', message, invalid)}
      <button type="submit">Watch the video</button>
    </form>`;
  return { title: 'Password required', body };
}

export function signInPage(id: string, visit: Visit): PageContent {
  const title = 'Invited people only';
  if (visit.user) {
    const body = html`<h1>This video is shared with invited people only</h1>
      <p>${visit.user.email} is not one of them. Sign in with an invited account to watch it.</p>
      ${accountLine(id, visit.user)}`;
    return { title, body };
  }
  const message = messageFor(visit, SIGN_IN_REFUSALS);
  // Either may be wrong; the address is kept, so the password is what to type again.
  const invalid = visit.refusal === 'wrong-sign-in';
  const body = html`<h1>This video is shared with invited people only</h1>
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
      ${passwordField('current-password', message, invalid)}
      <button type="submit">Sign in</button>
    </form>`;
  return { title, body };
}

export const unavailablePage = (): PageContent => ({
  title: 'Video not available',
  body: html`<div class="notice">
    <h1>This video is not available</h1>
    <p>It may have been removed, or the link is not right.</p>
  </div>`,
});

export const privatePage = (id: string, visit: Visit): PageContent => ({
  title: 'Private video',
  body: html`<div class="notice">
    <h1>This video is private</h1>
    <p>Only its owner can see it.</p>
    ${accountLine(id, visit.user)}
  </div>`,
});

/**
 * Sends one of the pages above. The page runs no script: its policy allows its own styles (by
 * nonce), pictures and media only.
 */
export function sendPublicPage(reply: FastifyReply, status: number, content: PageContent) {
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

export const foreignFormPage = (reply: FastifyReply) =>
  sendPage(
    reply,
    403,
    page('Form refused', html`<h1>This form must be sent from its own page</h1>`),
  );
