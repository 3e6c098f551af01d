import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FORM_TYPE,
  PUBLIC_URL,
  asUser,
  form,
  signIn,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

const PAGE = '?limit=50&page=1';
const ORIGIN = 'http://localhost:80';

/** The cookies a browser would keep from answers, sent back on later requests. */
class Jar {
  private readonly cookies = new Map<string, { value: string; path: string }>();

  take(response: LightMyRequestResponse): void {
    const header = response.headers['set-cookie'];
    for (const line of Array.isArray(header) ? header : header ? [header] : []) {
      const [pair = '', ...attributes] = line.split('; ');
      const [name = '', value = ''] = pair.split('=');
      const path = attributes.find((a) => a.startsWith('Path='))?.slice(5) ?? '/';
      if (attributes.includes('Max-Age=0')) this.cookies.delete(name);
      else this.cookies.set(name, { value, path });
    }
  }

  header(url: string): string {
    const path = url.split('?')[0] ?? '';
    return [...this.cookies]
      .filter(([, c]) => path === c.path || path.startsWith(`${c.path}/`))
      .map(([name, c]) => `${name}=${c.value}`)
      .join('; ');
  }
}

function textOf(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the public page of a video', () => {
  const server = withServer({ loginLimitPerAddress: 3 });
  let dana: UserApi;
  let video: string;
  const pageUrl = (id = video) => `/videos/detail/${id}`;

  /** A visitor's browser: its own cookies, forms sent from the page's origin. */
  const visitor = () => {
    const jar = new Jar();
    const send = async (method: 'GET' | 'POST', url: string, fields?: Record<string, string>) => {
      const response = await server.app.inject({
        method,
        url,
        headers: {
          cookie: jar.header(url),
          ...(fields ? { 'content-type': FORM_TYPE, origin: ORIGIN } : {}),
        },
        ...(fields ? { payload: form(fields) } : {}),
      });
      jar.take(response);
      return response;
    };
    return {
      open: (id = video) => send('GET', pageUrl(id)),
      post: (action: string, fields: Record<string, string>, id = video) =>
        send('POST', `${pageUrl(id)}/${action}`, fields),
      fetch: (url: string) => send('GET', url),
    };
  };

  const mediaOf = (markup: string, kind: string) => {
    const match = new RegExp(`"(http[^"]*/media/${kind}/[^"]*)"`).exec(markup);
    if (!match?.[1]) return undefined;
    const url = new URL(match[1].replace(/&amp;/g, '&'));
    return url.pathname + url.search;
  };

  const privacy = (body: Record<string, unknown>) =>
    dana.put(`/api/v1/videos/privacySettings/${video}`, { password_protected: 0, ...body });
  const password = (text: string) =>
    dana.put(`/api/v1/videos/password/${video}`, {
      password: text,
      password_confirmation: text,
      password_protected: 1,
    });

  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const { body } = await dana.get(`/api/v1/videos/my${PAGE}`);
    const items = (body.data as { data: { videoid: string; title: string }[] }).data;
    video = items.find((item) => item.title === 'Weekly stand-up #12')?.videoid ?? '';
    await dana.put(`/api/v1/videos/${video}`, {
      title: '<img src=x onerror=alert(1)>',
      tags: '',
      meta: '',
      description: '"><script>alert("owned")</script>\nsecond line',
    });
    await dana.post(`/api/v1/videos/tags/${video}`, { name: '<b>bold</b>' });
    await dana.post(`/api/v1/videoInfo/comments/${video}/`, { message: '<i>nice</i> & more' });
    await privacy({ privacy_status: 3 });
  });

  it('shows a public video with every setting on, all text escaped, under a policy that runs no script', async () => {
    const page = await visitor().open();
    expect(page.statusCode).toBe(200);
    const markup = page.body;
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('&quot;&gt;&lt;script&gt;alert(&quot;owned&quot;)&lt;/script&gt;');
    expect(markup).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(markup).toContain('&lt;i&gt;nice&lt;/i&gt; &amp; more');
    expect(markup).not.toMatch(/<script|<img src=x|<b>bold|<i>nice/);
    const text = textOf(markup);
    expect(text).toContain('Dana Demo');
    expect(text).toContain('1 view');
    expect(text).toContain('Download');

    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
    const nonce = /style-src 'nonce-([^']+)'/.exec(policy)?.[1];
    expect(markup).toContain(`<style nonce="${nonce}">`);

    const player = mediaOf(markup, 'videos');
    expect(player).toBeDefined();
    expect((await server.app.inject({ method: 'GET', url: player as string })).statusCode).toBe(
      200,
    );
    const download = await server.app.inject({
      method: 'GET',
      url: mediaOf(markup, 'downloads') as string,
    });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-disposition']).toMatch(/^attachment/);
  });

  it('counts a view once per visit, and hides what the viewer settings keep back', async () => {
    const first = visitor();
    const views = async (page: LightMyRequestResponse) =>
      Number(/(\d+) views?/.exec(textOf(page.body))?.[1]);
    const seen = await views(await first.open());
    expect(await views(await first.open())).toBe(seen);
    expect(await views(await visitor().open())).toBe(seen + 1);
    // Asked for its headers only, the page shows the video to nobody.
    const head = await server.app.inject({ method: 'HEAD', url: pageUrl() });
    expect(head.statusCode).toBe(200);
    expect(head.headers['set-cookie']).toBeUndefined();
    expect(await views(await visitor().open())).toBe(seen + 2);

    const shownLink = mediaOf((await first.open()).body, 'downloads') as string;
    await dana.put(`/api/v1/videos/settings/${video}`, {
      download_status: 0,
      comment_status: 0,
      statistics_status: 0,
    });
    const text = textOf((await visitor().open()).body);
    expect(text).not.toMatch(/views?\b|Download|Comments|nice/);
    // A download link handed out earlier no longer downloads either.
    expect((await server.app.inject({ method: 'GET', url: shownLink })).statusCode).toBe(403);
    await dana.put(`/api/v1/videos/settings/${video}`, {
      download_status: 1,
      comment_status: 1,
      statistics_status: 1,
    });
  });

  it('shows nothing of a private, trashed or unknown video', async () => {
    const shownPlayer = mediaOf((await visitor().open()).body, 'videos') as string;
    await privacy({ privacy_status: 1 });
    const page = await visitor().open();
    expect(page.statusCode).toBe(403);
    expect(textOf(page.body)).toContain('This video is private');
    expect(page.body).not.toMatch(/onerror|\/media\/|second line/);
    expect((await server.app.inject({ method: 'GET', url: shownPlayer })).statusCode).toBe(403);

    await privacy({ privacy_status: 3 });
    await dana.delete('/api/v1/videos/archive/', { restore: false, videoIds: [video] });
    for (const id of [video, 'noSuchVideo1', 'bad%20id%3C']) {
      const answer = await visitor().open(id);
      expect(answer.statusCode, id).toBe(404);
      expect(textOf(answer.body), id).toContain('This video is not available');
      expect(answer.body, id).not.toMatch(/onerror|\/media\//);
    }
    await dana.delete('/api/v1/videos/archive/', { restore: true, videoIds: [video] });
  });

  it('asks for the password, opens for that browser and that video only, and ends with a new password', async () => {
    await password('open sesame');
    const browser = visitor();
    const asked = await browser.open();
    expect(textOf(asked.body)).toContain('This video is protected by a password');
    expect(asked.body).not.toMatch(/onerror|\/media\//);

    const wrong = await browser.post('password', { password: 'open sesame!' });
    expect(wrong.statusCode).toBe(303);
    const refused = await browser.fetch(String(wrong.headers.location));
    expect(refused.statusCode).toBe(200);
    expect(textOf(refused.body)).toContain('That password is not right.');

    const right = await browser.post('password', { password: 'open sesame' });
    expect(right.statusCode).toBe(303);
    expect(right.headers.location).toBe(pageUrl());
    const cookie = String(right.headers['set-cookie']);
    expect(cookie).toContain(`Path=${pageUrl()};`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).not.toContain('sesame');

    const opened = await browser.open();
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    const player = mediaOf(opened.body, 'videos') as string;
    expect((await browser.fetch(player)).statusCode).toBe(200);
    expect(textOf((await visitor().open()).body)).toContain('protected by a password');
    // The cookie, even sent to another video's page behind a password, opens only its own.
    const { body } = await dana.get(`/api/v1/videos/my${PAGE}`);
    const items = (body.data as { data: { videoid: string; title: string }[] }).data;
    const other = items.find((item) => item.title === 'Investor preview')?.videoid ?? '';
    const elsewhere = await server.app.inject({
      method: 'GET',
      url: pageUrl(other),
      headers: { cookie: cookie.split(';')[0] ?? '' },
    });
    expect(textOf(elsewhere.body)).toContain('protected by a password');

    // A new password closes the page again and ends the links of the old one.
    await password('new secret');
    expect(textOf((await browser.open()).body)).toContain('protected by a password');
    expect((await browser.fetch(player)).statusCode).toBe(403);
  });

  it('limits wrong passwords per browser address, the right one included once locked', async () => {
    await password('right one');
    const browser = visitor();
    for (let attempt = 0; attempt < 3; attempt++) {
      const wrong = await browser.post('password', { password: `wrong ${attempt}` });
      expect(wrong.headers.location).toBe(`${pageUrl()}?error=wrong-password`);
    }
    const locked = await browser.post('password', { password: 'right one' });
    expect(locked.statusCode).toBe(303);
    expect(locked.headers['set-cookie']).toBeUndefined();
    const shown = await browser.fetch(String(locked.headers.location));
    expect(textOf(shown.body)).toContain('Too many wrong passwords');
    expect(textOf(shown.body)).not.toContain('not right');
    server.clock.advance(16 * 60 * 1000);
    expect((await browser.post('password', { password: 'right one' })).statusCode).toBe(303);
  });

  it('shows a video of invited people to an invited account or the owner only, after a sign-in on the page', async () => {
    await privacy({ privacy_status: 2, accessType: 1, emails: ['sam@example.com'] });
    const sam = visitor();
    const asked = await sam.open();
    expect(textOf(asked.body)).toContain('Sign in with your Kelmar account');
    expect(asked.body).not.toMatch(/onerror|\/media\//);

    const wrong = await sam.post('signin', { email: 'sam@example.com', password: 'nope' });
    expect(wrong.statusCode).toBe(303);
    const again = await sam.fetch(String(wrong.headers.location));
    expect(again.statusCode).toBe(200);
    expect(textOf(again.body)).toContain('The e-mail address or the password is not right.');

    const signedIn = await sam.post('signin', { email: 'sam@example.com', password: 'demo1234' });
    expect(signedIn.statusCode).toBe(303);
    expect(String(signedIn.headers['set-cookie'])).toMatch(
      /^kelmar_page_session=[\w-]+; Path=\/videos\/detail; HttpOnly; SameSite=Lax/,
    );
    const shown = await sam.open();
    expect(shown.statusCode).toBe(200);
    expect(textOf(shown.body)).toContain('Signed in as sam@example.com');
    const player = mediaOf(shown.body, 'videos') as string;
    expect((await sam.fetch(player)).statusCode).toBe(200);

    const owner = visitor();
    await owner.post('signin', { email: 'demo@example.com', password: 'demo1234' });
    expect((await owner.open()).body).toContain('&lt;img src=x onerror=alert(1)&gt;');

    // Taken off the list, Sam sees the sign-in notice again and his link stops working.
    await privacy({ privacy_status: 2, accessType: 1, emails: ['lena@example.com'] });
    const refused = await sam.open();
    expect(refused.statusCode).toBe(403);
    expect(textOf(refused.body)).toContain('sam@example.com is not one of them');
    expect(refused.body).not.toMatch(/onerror|\/media\//);
    expect((await sam.fetch(player)).statusCode).toBe(403);

    // Signing out ends the page's session.
    expect((await sam.post('signout', {})).statusCode).toBe(303);
    expect(textOf((await sam.open()).body)).toContain('Sign in with your Kelmar account');
  });

  it('refuses forms sent from another origin or without one, setting no cookie', async () => {
    await password('guarded');
    const attempts: [string, Record<string, string>][] = [
      ['another site', { origin: 'https://evil.example' }],
      ['no origin', {}],
    ];
    for (const [what, headers] of attempts) {
      for (const [action, fields] of [
        ['password', { password: 'guarded' }],
        ['signin', { email: 'demo@example.com', password: 'demo1234' }],
      ] as const) {
        const answer = await server.app.inject({
          method: 'POST',
          url: `${pageUrl()}/${action}`,
          headers: { 'content-type': FORM_TYPE, ...headers },
          payload: form(fields),
        });
        expect(answer.statusCode, `${what} ${action}`).toBe(403);
        expect(answer.headers['set-cookie'], `${what} ${action}`).toBeUndefined();
      }
    }
    // The public address counts as ours too.
    const fromPublic = await server.app.inject({
      method: 'POST',
      url: `${pageUrl()}/password`,
      headers: { 'content-type': FORM_TYPE, origin: PUBLIC_URL },
      payload: form({ password: 'guarded' }),
    });
    expect(fromPublic.statusCode).toBe(303);
  });
});
