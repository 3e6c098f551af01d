/*
 * Drives sign-up and password reset over HTTP: a request puts a mail in the outbox, its link opens
 * a form, and posting the form sets the password that a sign-in then tries. Refused requests are
 * checked by comparing snapshots of the data directory. Most tests share one server, so accounts,
 * changed passwords and the advanced clock carry over; new sign-ups therefore use addresses of
 * their own, and the demo accounts' passwords are replaced only near the end. The mail limits run
 * on a second server with a small allowance.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/security/tokens.js';
import {
  CAPTCHA,
  DEMO_PASSWORD,
  FORM_TYPE,
  JSON_TYPE,
  PUBLIC_URL,
  form,
  json,
  linkPath,
  linkToken,
  login,
  outbox,
  putJson,
  query,
  register,
  setPassword,
  snapshot,
  withServer,
} from '../src/testing/helpers.js';

const server = withServer();

const DAY = 24 * 60 * 60 * 1000;

/**
 * Sends the mail page's form and answers the page its redirect leads to, as a browser shows it
 * (with the cookie the post set).
 */
async function submit(link: string, fields: Record<string, string>) {
  // The post answers with a redirect whether the form was accepted or refused, so the outcome is
  // read from the page that follows.
  const posted = await setPassword(server.app, link, fields);
  expect(posted.statusCode).toBe(303);
  // Keeps the name and value and drops the attributes: `a=b; Path=/` becomes `a=b`. Without a
  // cookie the header is sent empty.
  const cookie = String(posted.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return server.app.inject({
    method: 'GET',
    url: String(posted.headers.location),
    headers: { cookie },
  });
}

async function newestMailTo(address: string) {
  // Relies on the outbox listing the newest mail first, so call it right after the request that
  // sends one. The check on `to` also fails for an empty outbox, which is what makes the `!` below
  // hold.
  const mail = (await outbox(server.app))[0];
  expect(mail?.to).toBe(address);
  return mail!;
}

describe('registration', () => {
  it('runs from the request through the mail and the password page to a sign-in', async () => {
    // Mixed case on purpose: the sign-in and the second registration below spell it differently
    // and must still find this account, while the profile returns it as typed here.
    const address = 'New.Person@Example.org';
    const answer = await register(server.app, address);
    expect(answer.statusCode).toBe(200);
    // The outer `status` says the request was handled, the inner one whether a sign-up was
    // started. An address already registered gives 1 outside and 0 inside.
    expect(json(answer)).toMatchObject({ status: 1, data: { status: 1 } });

    const mail = await newestMailTo(address);
    expect(mail.link.startsWith(`${PUBLIC_URL}/account/password?token=`)).toBe(true);
    expect(mail.text).toContain(mail.link);
    expect(typeof mail.subject).toBe('string');
    // Only a full ISO timestamp in UTC with milliseconds survives this round trip unchanged.
    expect(new Date(mail.created).toISOString()).toBe(mail.created);
    // The link's token is stored only as a digest.
    const stored = query<{ token_hash: string }>(
      server.dataDir,
      'SELECT token_hash FROM link_tokens',
    );
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(linkToken(mail.link)));

    // Opening the page must not use up the link, since the same link is posted afterwards.
    const pageAnswer = await server.app.inject({ method: 'GET', url: linkPath(mail.link) });
    expect(pageAnswer.statusCode).toBe(200);
    expect(pageAnswer.headers['content-type']).toBe('text/html; charset=utf-8');
    // The token is part of the page's URL; this header keeps browsers from passing that URL on as
    // the referrer.
    expect(pageAnswer.headers['referrer-policy']).toBe('no-referrer');
    for (const label of [
      'First name',
      'Last name',
      'New password',
      'Repeat password',
      'Set password',
    ]) {
      expect(pageAnswer.body).toContain(`>${label}<`);
    }

    // The spaces around the first name are trimmed: the sign-in below returns `Noor`.
    const done = await submit(mail.link, {
      first_name: ' Noor ',
      last_name: 'Person',
      password: 'long enough',
      repeat: 'long enough',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password is set. You can now sign in.');

    const signedIn = json(await login(server.app, 'new.person@example.org', 'long enough'));
    expect(signedIn).toMatchObject({
      status: 1,
      data: {
        userInfo: { first_name: 'Noor', last_name: 'Person', email: address, profile_pic: null },
      },
    });
    const [user] = query<{ password_hash: string }>(
      server.dataDir,
      'SELECT password_hash FROM users WHERE email = ?',
      address,
    );
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    expect(user?.password_hash).not.toContain('long enough');

    // The link was used; the address is now registered.
    const reused = await submit(mail.link, {
      first_name: 'X',
      last_name: 'Y',
      password: 'another one',
      repeat: 'another one',
    });
    expect(reused.statusCode).toBe(400);
    expect(reused.body).toContain('This link does not work any more');
    // The first password still works, so the reused link was refused before it could set `another
    // one`.
    expect(json(await login(server.app, address, 'long enough')).status).toBe(1);
    expect(json(await register(server.app, 'NEW.PERSON@example.org'))).toEqual({
      status: 1,
      message: 'Email Already Registered',
      data: { status: 0 },
    });
    expect(json(await register(server.app, 'demo@example.com'))).toMatchObject({
      data: { status: 0 },
    });
  });

  it('refuses a wrong captcha answer without sending a mail', async () => {
    const before = snapshot(server.dataDir);
    // The answer must match exactly, with neither case nor surrounding spaces forgiven. The
    // upper-case entry is a wrong answer only as long as CAPTCHA contains a lower-case letter.
    for (const captcha of ['wrong', CAPTCHA.toUpperCase(), '', `${CAPTCHA} `]) {
      const answer = await register(server.app, 'captcha@example.com', captcha);
      expect(json(answer)).toEqual({ status: 0, message: 'Invalid captcha', data: { status: 0 } });
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('sends a fresh mail for a sign-up never finished, and only the newest link works', async () => {
    await register(server.app, 'twice@example.com');
    const first = await newestMailTo('twice@example.com');
    // Spelled with a capital, yet the mail goes to the address as first registered: both requests
    // belong to one unfinished sign-up.
    expect(json(await register(server.app, 'Twice@example.com'))).toMatchObject({
      data: { status: 1 },
    });
    const second = await newestMailTo('twice@example.com');
    expect(second.link).not.toBe(first.link);
    expect((await server.app.inject({ method: 'GET', url: linkPath(first.link) })).statusCode).toBe(
      400,
    );
    expect(
      (await server.app.inject({ method: 'GET', url: linkPath(second.link) })).statusCode,
    ).toBe(200);
    // Not finished yet: no sign-in and no reset for it.
    expect(json(await login(server.app, 'twice@example.com', '')).status).toBe(0);
    // An unfinished sign-up gets the same message as an unknown address; it has to be completed
    // through its sign-up link.
    expect(
      json(
        await putJson(server.app, '/api/v1/auth/forgotPassword', { email: 'twice@example.com' }),
      ),
    ).toMatchObject({ status: 0, message: 'Email not found.' });
  });

  it('shows the form again with an error for names, short or differing passwords', async () => {
    await register(server.app, 'form@example.com');
    const mail = await newestMailTo('form@example.com');
    // Each entry names the error its fields must produce. The third password is `p` padded with
    // NULs to 8 characters, so it meets the minimum length and must be refused for its characters.
    // Its repeat differs too, and the control characters must be reported all the same.
    const cases: [Record<string, string>, string][] = [
      [
        { first_name: '', last_name: 'L', password: 'password1', repeat: 'password1' },
        'first name',
      ],
      [
        { first_name: 'F', last_name: ' ', password: 'password1', repeat: 'password1' },
        'last name',
      ],
      [{ first_name: 'F', last_name: 'L', password: 'short', repeat: 'short' }, 'at least 8'],
      // NULs would sign in as the password without them, and would count towards the length.
      [
        { first_name: 'F', last_name: 'L', password: 'p\u0000'.padEnd(8, '\u0000'), repeat: 'p' },
        'control characters',
      ],
      [
        {
          first_name: 'F',
          last_name: 'L',
          password: 'password1\u0000',
          repeat: 'password1\u0000',
        },
        'control characters',
      ],
      [
        { first_name: 'F', last_name: 'L', password: 'password1', repeat: 'password2' },
        'not the same',
      ],
    ];
    // Taken after the mail was sent, so it covers just the refused forms.
    const before = snapshot(server.dataDir);
    for (const [fields, error] of cases) {
      // One link serves all the cases, because a refused form must not use it up. The answer is
      // the form again with status 200, where a dead link would give 400.
      const answer = await submit(mail.link, fields);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain(error);
      expect(answer.body).toContain('Set password');
    }
    // Entered names come back escaped; passwords never come back.
    const hostile = await submit(mail.link, {
      first_name: '<script>alert(1)</script>',
      last_name: '"><img src=x>',
      password: 'secret-pw',
      repeat: 'other-pw',
    });
    expect(hostile.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(hostile.body).toContain('&quot;&gt;&lt;img src=x&gt;');
    expect(hostile.body).not.toContain('<script>alert');
    expect(hostile.body).not.toContain('secret-pw');
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('lets a link expire after 24 hours', async () => {
    await register(server.app, 'late@example.com');
    const mail = await newestMailTo('late@example.com');
    // Probes both sides of the limit: after 86,399,000 ms the link still opens, and at exactly
    // 86,400,000 ms it is refused.
    server.clock.advance(DAY - 1000);
    expect((await server.app.inject({ method: 'GET', url: linkPath(mail.link) })).statusCode).toBe(
      200,
    );
    server.clock.advance(1000);
    expect((await server.app.inject({ method: 'GET', url: linkPath(mail.link) })).statusCode).toBe(
      400,
    );
    // Expiry has to hold for the post as well, since a form opened in time can be sent too late.
    const answer = await submit(mail.link, {
      first_name: 'L',
      last_name: 'Ate',
      password: 'password1',
      repeat: 'password1',
    });
    expect(answer.body).toContain('This link does not work any more');
    expect(json(await login(server.app, 'late@example.com', 'password1')).status).toBe(0);
  });

  it('escapes addresses on the pages and in the outbox', async () => {
    // A quoted local part may contain spaces and angle brackets, so this is a valid address that
    // would act as markup if a page printed it raw.
    const address = '"<b>bold</b>"@example.com';
    expect(json(await register(server.app, address))).toMatchObject({ data: { status: 1 } });
    const mail = await newestMailTo(address);
    const formPage = await server.app.inject({ method: 'GET', url: linkPath(mail.link) });
    const outboxPage = await server.app.inject({ method: 'GET', url: '/dev/outbox' });
    for (const body of [formPage.body, outboxPage.body]) {
      expect(body).toContain('&quot;&lt;b&gt;bold&lt;/b&gt;&quot;@example.com');
      expect(body).not.toContain('<b>bold</b>');
    }
    expect(outboxPage.body).toContain(`<a href="${mail.link}">`);
  });

  it('rejects malformed requests with 400 and changes nothing', async () => {
    const before = snapshot(server.dataDir);
    // Covers missing fields, wrong types, bodies that are no object, and addresses that must not
    // reach a mail or the database. The line break would start a header of its own in a mail. The
    // lone surrogate has no UTF-8 form, but a JSON escape can carry it, so checking the bytes is
    // not enough. The long address has 250 + 12 = 262 characters.
    const bodies: unknown[] = [
      { reSend: '', 'g-recaptcha-response': CAPTCHA },
      { email: 'a@example.com', reSend: '' },
      { email: 'not an address', 'g-recaptcha-response': CAPTCHA },
      { email: 'a@b.c', 'g-recaptcha-response': CAPTCHA },
      { email: 'a@example.com\r\nBcc: x@example.com', 'g-recaptcha-response': CAPTCHA },
      { email: 'nul\u0000@example.com', 'g-recaptcha-response': CAPTCHA },
      { email: '"quoted\u0000"@example.com', 'g-recaptcha-response': CAPTCHA },
      { email: 'next\u0085line@example.com', 'g-recaptcha-response': CAPTCHA },
      { email: 'half\ud800@example.com', 'g-recaptcha-response': CAPTCHA },
      { email: ['a@example.com'], 'g-recaptcha-response': CAPTCHA },
      { email: { x: 1 }, 'g-recaptcha-response': CAPTCHA },
      { email: `${'a'.repeat(250)}@example.com`, 'g-recaptcha-response': CAPTCHA },
      ['a@example.com'],
      null,
    ];
    for (const body of bodies) {
      const answer = await putJson(server.app, '/api/v1/auth/register', body);
      // The body is the assertion's message, so a failure names the entry that got through.
      expect(answer.statusCode, JSON.stringify(body)).toBe(400);
      expect(json(answer).status).toBe(0);
    }
    for (const body of [{}, { email: 'nope' }, { email: 5 }]) {
      const answer = await putJson(server.app, '/api/v1/auth/forgotPassword', body);
      expect(answer.statusCode, JSON.stringify(body)).toBe(400);
    }
    // Declares JSON but sends nothing, which must count as a bad request and not as a server
    // error.
    const noBody = await server.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/register',
      headers: { 'content-type': 'application/json' },
    });
    expect(noBody.statusCode).toBe(400);
    const pageWithoutToken = await server.app.inject({ method: 'GET', url: '/account/password' });
    expect(pageWithoutToken.statusCode).toBe(400);
    const formWithoutRepeat = await server.app.inject({
      method: 'POST',
      url: '/account/password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=abc&password=password1',
    });
    // Even an incomplete form is answered with a redirect; the 400 shows on the page it leads to.
    expect(formWithoutRepeat.statusCode).toBe(303);
    const unknownLink = String(formWithoutRepeat.headers.location);
    expect((await server.app.inject({ method: 'GET', url: unknownLink })).statusCode).toBe(400);
    expect(snapshot(server.dataDir)).toBe(before);
  });
});

describe('text encoding of request bodies', () => {
  const captcha = `g-recaptcha-response=${CAPTCHA}`;
  // Joins text and raw bytes into one body: `bytes('a', [0xff])` gives 61 FF. A string could not
  // hold the broken sequences, as encoding it always yields valid UTF-8. Both branches of the
  // conditional return `part`; it merely narrows the type to fit an overload of Buffer.from.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => Buffer.from(typeof part === 'string' ? part : part)));

  it('refuses a body that is not valid UTF-8, and changes nothing', async () => {
    const before = snapshot(server.dataDir);
    // FF occurs nowhere in UTF-8, C0 AF is a two-byte spelling of `/`, and ED A0 80 encodes the
    // surrogate U+D800. The forms carry such bytes raw and percent-escaped, because unescaping
    // yields bytes that need checking again. `%zz` is no escape at all.
    const cases: [string, string, Buffer][] = [
      [
        'a raw byte in JSON',
        JSON_TYPE,
        bytes('{"email":"a', [0xff], `@example.com","g-recaptcha-response":"${CAPTCHA}"}`),
      ],
      [
        'an overlong encoding in JSON',
        JSON_TYPE,
        bytes('{"email":"a', [0xc0, 0xaf], '@example.com"}'),
      ],
      ['a raw byte in a form', FORM_TYPE, bytes('email=a', [0xff], `%40example.com&${captcha}`)],
      ['an escaped byte in a form', FORM_TYPE, bytes(`email=a%FF%40example.com&${captcha}`)],
      [
        'an escaped surrogate in a form',
        FORM_TYPE,
        bytes(`email=a%ED%A0%80%40example.com&${captcha}`),
      ],
      ['a broken escape in a form', FORM_TYPE, bytes(`email=a%zz%40example.com&${captcha}`)],
    ];
    for (const [name, type, payload] of cases) {
      const answer = await server.app.inject({
        method: 'PUT',
        url: '/api/v1/auth/register',
        headers: { 'content-type': type },
        payload,
      });
      expect(answer.statusCode, name).toBe(400);
      expect(json(answer).status, name).toBe(0);
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('stores letters beyond ASCII exactly as sent, from JSON and from a form', async () => {
    // One address has a two-byte letter, the other an emoji of four bytes, which JavaScript holds
    // as two units. The first is sent as JSON, the second as a form, so both parsers are tried.
    const addresses = ['jörg@example.com', '"Zoë 😀"@example.com'];
    expect(json(await register(server.app, addresses[0]!))).toMatchObject({ data: { status: 1 } });
    const formAnswer = await server.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/register',
      headers: { 'content-type': FORM_TYPE },
      payload: form({ email: addresses[1]!, 'g-recaptcha-response': CAPTCHA }),
    });
    expect(json(formAnswer)).toMatchObject({ data: { status: 1 } });
    const stored = query<{ email: string }>(server.dataDir, 'SELECT email FROM users');
    // The table also holds the other accounts, so this asks for these two among them.
    expect(stored.map((row) => row.email)).toEqual(expect.arrayContaining(addresses));
  });
});

describe('password reset', () => {
  it('answers "Email not found." for an unknown address', async () => {
    const before = snapshot(server.dataDir);
    const answer = await putJson(server.app, '/api/v1/auth/forgotPassword', {
      email: 'ghost@example.com',
    });
    expect(answer.statusCode).toBe(200);
    // Compared whole, unlike the looser checks elsewhere, so no further detail may appear beside
    // the message.
    expect(json(answer)).toEqual({ status: 0, message: 'Email not found.', data: {} });
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('mails a link that sets a new password and signs out the old sessions', async () => {
    // A session opened before the reset, kept to show at the end that the new password closes it.
    const oldToken = (
      json(await login(server.app, 'sam@example.com', DEMO_PASSWORD)) as {
        data: { userToken: string };
      }
    ).data.userToken;

    const answer = await putJson(server.app, '/api/v1/auth/forgotPassword', {
      email: 'SAM@example.com',
    });
    expect(json(answer)).toMatchObject({ status: 1 });
    const mail = await newestMailTo('sam@example.com');
    expect(mail.link.startsWith(`${PUBLIC_URL}/account/password?token=`)).toBe(true);

    const formPage = await server.app.inject({ method: 'GET', url: linkPath(mail.link) });
    expect(formPage.body).toContain('New password');
    // The same page serves sign-up and reset; for a reset it does not ask for names, and the
    // sign-in below shows the existing ones kept.
    expect(formPage.body).not.toContain('First name');

    const done = await submit(mail.link, {
      password: 'brand new pw',
      repeat: 'brand new pw',
    });
    expect(done.body).toContain('Your password is set. You can now sign in.');

    expect(json(await login(server.app, 'sam@example.com', DEMO_PASSWORD)).status).toBe(0);
    expect(json(await login(server.app, 'sam@example.com', 'brand new pw'))).toMatchObject({
      status: 1,
      data: { userInfo: { first_name: 'Sam', last_name: 'Sharer' } },
    });
    const old = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/verifyToken',
      headers: { authorization: `Bearer ${oldToken}` },
    });
    expect(old.statusCode).toBe(401);
  });
});

describe('a reset through the mail', () => {
  it('lifts the lock of failed sign-ins and links back to the app', async () => {
    const address = 'demo@example.com';
    // Five wrong guesses lock the address, so the sixth attempt gets 429 although its password is
    // right.
    for (let i = 0; i < 5; i++) await login(server.app, address, 'wrong guess');
    expect((await login(server.app, address, DEMO_PASSWORD)).statusCode).toBe(429);

    // Has to work while the address is locked, or its owner could not get back in this way.
    await putJson(server.app, '/api/v1/auth/forgotPassword', { email: address });
    const mail = await newestMailTo(address);
    const done = await submit(mail.link, {
      password: 'after the lock',
      repeat: 'after the lock',
    });
    expect(done.body).toContain(`<a href="${PUBLIC_URL}/">`);
    // The clock was not advanced, so it is the reset and not the passing of time that lifted the
    // lock.
    expect(json(await login(server.app, address, 'after the lock')).status).toBe(1);
  });
});

describe('mail limits per address', () => {
  // A server of its own, so the two-mail allowance cannot hinder the tests above and their mails
  // do not count here.
  const limited = withServer({ mailLimitPerAddress: 2, mailLimitWindowSeconds: 60 });
  const forgot = (email: string) => putJson(limited.app, '/api/v1/auth/forgotPassword', { email });

  it('answers 429 once an address had its mails in the window, and sends none', async () => {
    for (let i = 0; i < 2; i++) expect(json(await forgot('sam@example.com')).status).toBe(1);
    const before = snapshot(limited.dataDir);
    // Upper case counts towards the same allowance; otherwise each spelling of an address would
    // get its own two mails.
    const refused = await forgot('SAM@example.com');
    expect(refused.statusCode).toBe(429);
    expect(json(refused)).toMatchObject({ status: 0, data: {} });
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(snapshot(limited.dataDir)).toBe(before);

    // Another address still gets its mail, and this one does again once the window has passed.
    expect(json(await forgot('demo@example.com')).status).toBe(1);
    // 60,000 ms is exactly the 60-second window, so the earlier mails must have stopped counting
    // at that moment.
    limited.clock.advance(60_000);
    expect(json(await forgot('sam@example.com')).status).toBe(1);
  });

  it('counts sign-up mails too', async () => {
    // The first round starts the sign-up and the second sends its mail again; both count, so the
    // third request is refused.
    for (let i = 0; i < 2; i++) {
      expect(json(await register(limited.app, 'twice.only@example.com'))).toMatchObject({
        data: { status: 1 },
      });
    }
    const refused = await register(limited.app, 'twice.only@example.com');
    expect(refused.statusCode).toBe(429);
    expect(json(refused).status).toBe(0);
    // Filtered by address because the outbox also holds the reset mails of the previous test. Two
    // mails for three requests confirm that the refused one sent nothing.
    const mails = (await outbox(limited.app)).filter((m) => m.to === 'twice.only@example.com');
    expect(mails).toHaveLength(2);
  });
});
