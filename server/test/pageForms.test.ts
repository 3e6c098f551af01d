/*
 * Exercises HTML forms that work by post, redirect and get: the sign-in and password forms on a
 * video's page, and the form behind a mailed link. A small cookie jar plays the browser, storing
 * cookies from each answer and sending them back by path. Refusals travel as a code in the
 * redirect address, while typed names and addresses come back through a cookie. Regular
 * expressions then read the message and field attributes out of the returned markup. Tests in a
 * group share one server, so its locks, clock and stored data carry over between them.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FORM_TYPE,
  asUser,
  form,
  linkPath,
  outbox,
  query,
  register,
  signIn,
  snapshot,
  withServer,
} from '../src/testing/helpers.js';

/**
 * Sent as the Origin of posts from a video's page; it has to equal the host that injected requests
 * use by default, port included.
 */
const ORIGIN = 'http://localhost:80';
const PAGE = '?limit=50&page=1';

/** A browser's cookies: kept from answers by name and path, sent where the path matches. */
class Jar {
  /**
   * Keyed by name alone, so a cookie set later under the same name replaces the earlier one,
   * whatever its path.
   */
  readonly cookies = new Map<string, { value: string; path: string }>();

  take(response: LightMyRequestResponse): void {
    const header = response.headers['set-cookie'];
    // The header may be absent, a single string or an array, and all three become a list here.
    for (const line of Array.isArray(header) ? header : header ? [header] : []) {
      const [pair = '', ...attributes] = line.split('; ');
      // Splits at the first equals sign only, so "a=b=c" gives the name "a" and the value "b=c".
      const equals = pair.indexOf('=');
      const name = pair.slice(0, equals);
      const path = attributes.find((a) => a.startsWith('Path='))?.slice(5) ?? '/';
      // Max-Age=0 is how a server deletes a cookie. Other lifetimes are not tracked, so the jar
      // keeps a cookie however far the server's clock moves.
      if (attributes.includes('Max-Age=0')) this.cookies.delete(name);
      else this.cookies.set(name, { value: pair.slice(equals + 1), path });
    }
  }

  header(url: string): string {
    const path = url.split('?')[0] ?? '';
    // A cookie for /videos/detail/a goes to that page and to /videos/detail/a/signin, but not to
    // /videos/detail/ab, because the prefix must end at a slash.
    return [...this.cookies]
      .filter(([, c]) => path === c.path || path.startsWith(`${c.path}/`))
      .map(([name, c]) => `${name}=${c.value}`)
      .join('; ');
  }
}

/** The attributes of the element with this id, as the page writes them. */
function field(markup: string, id: string): string {
  // The pattern cannot run past the tag's closing bracket, so attributes of a neighbouring field
  // are never picked up. A field that is not found gives an empty string.
  return new RegExp(`<input\\s[^>]*id="${id}"[^>]*>`).exec(markup)?.[0] ?? '';
}

/** What a refused form's page must say about its field. */
function expectMarked(markup: string, id: string, marks: { invalid: boolean; focus: boolean }) {
  const input = field(markup, id);
  // Ties the field to the message paragraph by id, so a screen reader announces the reason
  // together with the field.
  expect(input, id).toContain('aria-describedby="form-message"');
  expect(input.includes('aria-invalid="true"'), `${id} aria-invalid`).toBe(marks.invalid);
  // Requires a space before and a delimiter after the word, so a longer attribute name that merely
  // contains it does not count.
  expect(/\sautofocus[\s/>]/.test(input), `${id} autofocus`).toBe(marks.focus);
}

const message = (markup: string) =>
  /<p class="error" role="alert" id="form-message">([^<]*)<\/p>/.exec(markup)?.[1];

describe('the forms of the public page', () => {
  // With a limit of one, a single wrong try is enough to reach the locked answers.
  const server = withServer({ loginLimitPerAddress: 1 });
  let locked: string;
  let invited: string;
  let other: string;

  /** A browser on one video's page, whose posts come from the page's origin. */
  const browser = () => {
    // Each call gets its own jar, so two browsers in one test share no cookies.
    const jar = new Jar();
    // The cookie defaults to what the jar would send to this address; a test can pass its own to
    // imitate a client that ignores cookie paths or alters values.
    const send = async (
      method: 'GET' | 'POST',
      url: string,
      payload?: string,
      type = FORM_TYPE,
      cookie = jar.header(url),
    ) => {
      const response = await server.app.inject({
        method,
        url,
        headers: { cookie, ...(method === 'POST' ? { 'content-type': type, origin: ORIGIN } : {}) },
        ...(payload === undefined ? {} : { payload }),
      });
      // Stored before returning, so the next request already carries whatever this answer set or
      // deleted.
      jar.take(response);
      return response;
    };
    return { jar, send };
  };

  beforeAll(async () => {
    const dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const list = await dana.get(`/api/v1/videos/my${PAGE}`);
    const items = (list.body.data as { data: { videoid: string; title: string }[] }).data;
    // Videos are found by their seeded titles because their ids are only learned from the server.
    const idOf = (title: string) => items.find((item) => item.title === title)?.videoid ?? '';
    locked = idOf('Investor preview');
    invited = idOf('Product tour (español)');
    other = idOf('Bug report: login times out');
  });

  it('answers every refusal with a redirect to a page that shows the message, ties it to the field and focuses it', async () => {
    // One browser runs all the cases, as the e-mail filled in after a redirect comes from a cookie
    // set by the post.
    const visitor = browser();
    const page = `/videos/detail/${locked}`;
    const door = `/videos/detail/${invited}`;
    // The order of the rows matters: each wrong try uses up the limit, and the row after it
    // expects the lock.
    const cases: [string, string, string, string, Record<string, boolean>][] = [
      // [form, fields, code, message, field id -> whether what was typed is wrong]
      [
        `${page}/password`,
        'password=wrong+guess',
        'wrong-password',
        'That password is not right.',
        { password: true },
      ],
      // One wrong try locks this server: the right password is refused as well.
      [
        `${page}/password`,
        'password=open',
        'password-locked',
        'Too many wrong passwords. Try again later.',
        { password: false },
      ],
      [
        `${door}/signin`,
        'email=sam%40example.com&password=wrong+guess',
        'wrong-sign-in',
        'The e-mail address or the password is not right.',
        { email: true, password: true },
      ],
      [
        `${door}/signin`,
        'email=sam%40example.com&password=demo1234',
        'sign-in-locked',
        'Too many sign-in attempts. Try again later.',
        { email: false, password: false },
      ],
    ];
    for (const [action, fields, code, text, fieldsMarked] of cases) {
      const posted = await visitor.send('POST', action, fields);
      expect(posted.statusCode, code).toBe(303);
      // Drops the last segment, so /videos/detail/x/signin redirects to /videos/detail/x.
      const target = action.slice(0, action.lastIndexOf('/'));
      expect(posted.headers.location, code).toBe(`${target}?error=${code}`);
      expect(String(posted.headers['set-cookie'] ?? ''), code).not.toMatch(/wrong|demo1234/);

      const shown = await visitor.send('GET', String(posted.headers.location));
      expect(shown.statusCode, code).toBe(200);
      expect(message(shown.body), code).toBe(text);
      const ids = Object.keys(fieldsMarked);
      // The password field takes the focus in each case, even where the address is marked wrong
      // too; when locked, neither is marked, since what was typed is not the problem.
      for (const id of ids) {
        expectMarked(shown.body, id, {
          invalid: fieldsMarked[id] === true,
          focus: id === 'password',
        });
      }
      expect(shown.body, code).not.toMatch(/wrong guess|demo1234/);
      if (action.endsWith('/signin')) {
        // The address is kept even when the attempt was refused by the lock, so only the password
        // has to be typed again.
        expect(field(shown.body, 'email'), code).toContain('value="sam@example.com"');
      }
      // A reload shows the same page, and the message with it.
      expect(message((await visitor.send('GET', String(posted.headers.location))).body)).toBe(text);
    }
  });

  it('shows only messages of its own list, for the form they belong to', async () => {
    const visitor = browser();
    const page = `/videos/detail/${locked}`;
    // The first two are not codes at all. The third is a real code, but it belongs to the sign-in
    // form and this page shows the password form.
    for (const code of ['%3Cscript%3Ealert(1)%3C%2Fscript%3E', 'Free+text', 'wrong-sign-in']) {
      const shown = await visitor.send('GET', `${page}?error=${code}`);
      expect(shown.statusCode, code).toBe(200);
      expect(message(shown.body), code).toBeUndefined();
      expect(shown.body, code).not.toMatch(/<script|alert|Free text|aria-invalid/);
    }
  });

  it('keeps a typed address for ten minutes, for the page it was typed on only', async () => {
    const visitor = browser();
    const door = `/videos/detail/${invited}`;
    await visitor.send('POST', `${door}/signin`, 'email=lena%40example.com&password=nope');
    const echo = visitor.jar.cookies.get('kelmar_page_form');
    // The cookie is scoped to the page and not to the form's action, or the browser would not send
    // it with the GET after the redirect.
    expect(echo?.path).toBe(door);
    const kept = `kelmar_page_form=${echo?.value}`;
    // Sends the saved cookie whatever the jar would do, so the checks below test the server's own
    // rules on page and age. An empty string means the field is there but blank; a missing field
    // would give undefined.
    const emailOn = async (url: string, cookie = kept) =>
      /value="([^"]*)"/.exec(
        field((await visitor.send('GET', url, undefined, FORM_TYPE, cookie)).body, 'email'),
      )?.[1];

    expect(await emailOn(`${door}?error=wrong-sign-in`)).toBe('lena@example.com');
    // The cookie sent to another video's page fills in nothing there.
    expect(await emailOn(`/videos/detail/${other}?error=wrong-sign-in`)).toBe('');
    // Replaces the part between the first two dots with another address and leaves the rest as
    // issued. The blank field shows that changed content is not accepted along with the old
    // remainder.
    const forged = kept.replace(
      /\.[^.]+\./,
      `.${Buffer.from('{"email":"x@y.z"}').toString('base64url')}.`,
    );
    expect(await emailOn(`${door}?error=wrong-sign-in`, forged)).toBe('');
    // One second past ten minutes, 601,000 ms. This comes last because the moved clock would spoil
    // the earlier checks.
    server.clock.advance(10 * 60 * 1000 + 1000);
    expect(await emailOn(`${door}?error=wrong-sign-in`)).toBe('');
  });

  it('sends a post it cannot read back to the page, with its own message', async () => {
    const page = `/videos/detail/${locked}`;
    const door = `/videos/detail/${invited}`;
    // Each body fails for its own reason: 20,009 bytes is too long, a repeated name is ambiguous,
    // %zz is not a hex escape, and the last two are not of the form's content type.
    const posts: [string, string | undefined, string][] = [
      ['a body over the limit', `password=${'x'.repeat(20_000)}`, FORM_TYPE],
      ['a field twice', 'password=a&password=b', FORM_TYPE],
      ['a broken escape', 'password=%zz', FORM_TYPE],
      ['a multipart body', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x'],
      ['a JSON body', '{"password":5}', 'application/json'],
    ];
    const before = snapshot(server.dataDir);
    for (const target of [page, door]) {
      const action = `${target}/${target === page ? 'password' : 'signin'}`;
      for (const [what, payload, type] of posts) {
        // A new browser for each post keeps cookies of one case from influencing the next.
        const posted = await browser().send('POST', action, payload, type);
        expect(posted.statusCode, `${action} ${what}`).toBe(303);
        expect(posted.headers.location, what).toBe(`${target}?error=unreadable`);
        // Nothing was read, so there is nothing typed to give back and no cookie is set.
        expect(posted.headers['set-cookie'], what).toBeUndefined();
      }
      // This browser has no cookies, so the message must come from the code in the address alone.
      const shown = await browser().send('GET', `${target}?error=unreadable`);
      expect(shown.statusCode).toBe(200);
      expect(message(shown.body)).toBe('The form could not be read. Try again.');
      // No single field is at fault, so the field is focused but not marked as wrong.
      expectMarked(shown.body, 'password', { invalid: false, focus: true });
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });
});

describe('the mail link’s password page', () => {
  const server = withServer();

  /** A fresh sign-up link's page address. */
  const signUpLink = async (address: string) => {
    await register(server.app, address);
    const mail = (await outbox(server.app))[0];
    // The newest mail comes first in the outbox; checking the recipient stops a test from going on
    // with another address's link.
    expect(mail?.to).toBe(address);
    return linkPath(mail!.link);
  };

  /** The form's address, as the page writes it. */
  const actionOf = (markup: string) =>
    (/<form method="post" action="([^"]*)"/.exec(markup)?.[1] ?? '').replace(/&amp;/g, '&');

  // Keeps the answer's cookies in the given jar and then resolves to the answer itself, through
  // the comma expression.
  const post = (jar: Jar, url: string, payload: string | undefined, type = FORM_TYPE) =>
    server.app
      .inject({
        method: 'POST',
        url,
        headers: { 'content-type': type, cookie: jar.header(url) },
        ...(payload === undefined ? {} : { payload }),
      })
      .then((answer) => (jar.take(answer), answer));
  const get = (jar: Jar, url: string) =>
    server.app
      .inject({ method: 'GET', url, headers: { cookie: jar.header(url) } })
      .then((answer) => (jar.take(answer), answer));

  it('answers each refusal with a redirect to the form, which shows its message and keeps the names typed', async () => {
    const link = await signUpLink('refusals@example.com');
    const token = new URLSearchParams(link.split('?')[1]).get('token') ?? '';
    const jar = new Jar();
    const action = actionOf((await get(jar, link)).body);
    // The form posts to the link's own address, so the token travels in the query and not in a
    // field.
    expect(action).toBe(link);

    // One character over the limit of 100, though 202 bytes in UTF-8.
    const long = 'ü'.repeat(101);
    // Each row breaks one rule. A lone space counts as no name, U+0085 checks that control
    // characters above the ASCII range are caught as well, and 1025 characters is one more than a
    // password may have.
    const cases: [Record<string, string>, string, string, string][] = [
      // [fields, code, message, the field it is about]
      [
        { first_name: ' ', last_name: 'Noor' },
        'names-missing',
        'Enter your first name and your last name.',
        'first_name',
      ],
      [
        { first_name: 'Noor', last_name: long },
        'name-too-long',
        'A name must have at most 100 characters.',
        'last_name',
      ],
      [
        { first_name: 'No\u0000or', last_name: 'P' },
        'name-control',
        'A name must not contain control characters.',
        'first_name',
      ],
      [
        { first_name: 'Noor', last_name: 'P\u0007' },
        'name-control',
        'A name must not contain control characters.',
        'last_name',
      ],
      [
        { first_name: 'No\u0085or', last_name: 'P' },
        'name-control',
        'A name must not contain control characters.',
        'first_name',
      ],
      [
        { password: 'x'.repeat(1025), repeat: 'x'.repeat(1025) },
        'password-long',
        'The password must have at most 1024 characters.',
        'password',
      ],
      [
        { password: 'short', repeat: 'short' },
        'password-short',
        'The password must have at least 8 characters.',
        'password',
      ],
      [
        { repeat: 'not the same' },
        'passwords-differ',
        'The two passwords are not the same.',
        'repeat',
      ],
    ];
    // Taken after the sign-up, so the comparison further down covers only the refused posts.
    const before = snapshot(server.dataDir);
    for (const [fields, code, text, id] of cases) {
      // Valid values come first and the case overrides them, so a row with only a different repeat
      // still has good names and a good password, and just one rule can fail.
      const typed = {
        first_name: 'Noor',
        last_name: 'Person',
        password: 'long enough',
        repeat: 'long enough',
        ...fields,
      };
      const posted = await post(jar, action, form(typed));
      expect(posted.statusCode, code).toBe(303);
      const location = String(posted.headers.location);
      // Compared as an object, so parameter order does not matter, but anything beyond token and
      // error fails; typed names must not end up in the address.
      expect(Object.fromEntries(new URLSearchParams(location.split('?')[1]))).toEqual({
        token,
        error: code,
      });

      const shown = await get(jar, location);
      expect(shown.statusCode, code).toBe(200);
      expect(message(shown.body), code).toBe(text);
      expectMarked(shown.body, id, { invalid: true, focus: true });
      // Only the field at fault may be marked or focused; a second autofocus would leave the
      // choice to the browser.
      for (const other of ['first_name', 'last_name', 'password', 'repeat'].filter(
        (f) => f !== id,
      )) {
        expect(field(shown.body, other), `${code} ${other}`).not.toMatch(/aria-invalid|autofocus/);
      }
      // The names come back as typed; no password comes back.
      const nameValue = (name: 'first_name' | 'last_name') =>
        /value="([^"]*)"/.exec(field(shown.body, name))?.[1];
      // The name returns exactly as typed, with its spaces or control characters, so the user can
      // correct it instead of starting over.
      expect(nameValue('first_name'), code).toBe(typed.first_name);
      expect(nameValue('last_name'), code).toBe(typed.last_name);
      // The first eight characters are enough to detect a leak: "long enough" is searched for as
      // "long eno".
      expect(shown.body).not.toContain(typed.password.slice(0, 8));
    }
    // Refused tries change no stored data, which also leaves the link usable for the valid post
    // that follows.
    expect(snapshot(server.dataDir)).toBe(before);

    // Right at the limit, counted in characters, it goes through; the done page is a GET too.
    const finished = await post(
      jar,
      action,
      form({
        first_name: '😀'.repeat(100),
        last_name: 'Person',
        password: 'long enough',
        repeat: 'long enough',
      }),
    );
    expect(finished.headers.location).toBe('/account/done');
    // Success has to delete the cookie that held the names; the jar drops it when the answer
    // expires it.
    expect(jar.cookies.has('kelmar_account_form')).toBe(false);
    const done = await get(jar, '/account/done');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password is set. You can now sign in.');
    const [user] = query<{ first_name: string }>(
      server.dataDir,
      'SELECT first_name FROM users WHERE email = ?',
      'refusals@example.com',
    );
    // A hundred emoji have a JavaScript length of 200, so a check on length would have refused
    // them. Reading the row back shows the name was also stored uncut.
    expect(user?.first_name).toBe('😀'.repeat(100));
    // Sent again (Back and a resubmit), the used link's page says so.
    const again = await post(
      jar,
      action,
      form({ first_name: 'A', last_name: 'B', password: 'long enough', repeat: 'long enough' }),
    );
    // The fields are valid this time, so the refusal can only be about the link, and the
    // explanation appears on the page after the redirect.
    expect(again.statusCode).toBe(303);
    expect((await get(jar, String(again.headers.location))).body).toContain(
      'This link does not work any more',
    );
  });

  it('sends a post it cannot read back to the same link’s form, and fills in no other link’s names', async () => {
    const link = await signUpLink('unreadable@example.com');
    const jar = new Jar();
    const action = actionOf((await get(jar, link)).body);
    const before = snapshot(server.dataDir);
    const posts: [string, string | undefined, string][] = [
      ['a body over the limit', `password=${'x'.repeat(20_000)}`, FORM_TYPE],
      ['a field twice', 'first_name=a&first_name=b', FORM_TYPE],
      ['a broken escape', 'first_name=%zz', FORM_TYPE],
      ['a multipart body', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x'],
    ];
    for (const [what, payload, type] of posts) {
      const posted = await post(jar, action, payload, type);
      expect(posted.statusCode, what).toBe(303);
      // The link already has a query, so the code is appended with an ampersand. The token comes
      // from the address, so it survives a body that cannot be read.
      expect(posted.headers.location, what).toBe(`${link}&error=unreadable`);
    }
    const shown = await get(jar, `${link}&error=unreadable`);
    expect(shown.statusCode).toBe(200);
    expect(message(shown.body)).toBe('The form could not be read. Try again.');
    // With no known culprit the first field of the form gets the focus, and nothing is marked as
    // wrong.
    expectMarked(shown.body, 'first_name', { invalid: false, focus: true });
    expect(snapshot(server.dataDir)).toBe(before);

    // Names kept for this link fill in nothing on another link's page.
    await post(
      jar,
      action,
      form({ first_name: 'Kept', last_name: '', password: 'x', repeat: 'x' }),
    );
    // Proves that the name really was kept for its own link; without this, its absence on the
    // second page would prove nothing.
    expect((await get(jar, `${link}&error=names-missing`)).body).toContain('value="Kept"');
    const second = await signUpLink('second@example.com');
    // The jar ignores the query when matching paths, so the same cookie is sent for both links,
    // and the server itself has to tell them apart by their tokens.
    expect((await get(jar, `${second}&error=names-missing`)).body).not.toContain('Kept');
  });
});
