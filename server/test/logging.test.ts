/*
 * Drives one server through password, captcha, token and mail-link requests, then searches its
 * collected log lines for the values used. Each value that must stay out of the log goes into one
 * array as it is sent or received. The assertions run after the server is disposed, over all lines
 * joined into one text.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPTCHA,
  DEMO_PASSWORD,
  json,
  linkToken,
  login,
  outbox,
  putJson,
  register,
  setPassword,
  startServer,
} from '../src/testing/helpers.js';

describe('log lines', () => {
  it('carry method, path, status and time, and never a password, token or captcha answer', async () => {
    const server = await startServer();
    const secrets: string[] = [DEMO_PASSWORD, CAPTCHA];
    const { app } = server;
    try {
      const signedIn = json(await login(app, 'demo@example.com', DEMO_PASSWORD)) as {
        data: { userToken: string };
      };
      // Tokens are known only once an answer arrives, so they join the list as the test goes; a
      // value left out of it would go unchecked.
      secrets.push(signedIn.data.userToken);
      await login(app, 'demo@example.com', 'wrong-password-123');
      secrets.push('wrong-password-123');
      await app.inject({
        method: 'GET',
        url: '/api/v1/auth/verifyToken',
        headers: { authorization: `Bearer ${signedIn.data.userToken}` },
      });

      await register(app, 'logger@example.com');
      await register(app, 'logger2@example.com', 'wrong-captcha-answer!');
      secrets.push('wrong-captcha-answer!');
      const [mail] = await outbox(app);
      const link = linkToken(mail!.link);
      secrets.push(link);
      await app.inject({ method: 'GET', url: `/account/password?token=${link}` });
      await setPassword(app, mail!.link, {
        first_name: 'Log',
        last_name: 'Ger',
        password: 'logger-pass-1',
        repeat: 'logger-pass-2',
      });
      await setPassword(app, mail!.link, {
        first_name: 'Log',
        last_name: 'Ger',
        password: 'logger-pass-1',
        repeat: 'logger-pass-1',
      });
      // The two passwords differ because the first form was sent with a mismatched repeat; both
      // strings crossed the wire.
      secrets.push('logger-pass-1', 'logger-pass-2');
      await putJson(app, '/api/v1/auth/forgotPassword', { email: 'logger@example.com' });

      const tokens = (
        await app.inject({
          method: 'POST',
          url: '/dev/identity/google',
          headers: { 'content-type': 'application/json' },
          payload: '{"email":"sam@example.com"}',
        })
      ).json() as { data: { accessToken: string; idToken: string } };
      secrets.push(tokens.data.accessToken, tokens.data.idToken);
      const google = (
        await app.inject({
          method: 'POST',
          url: `/api/v1/auth/login/google?authToken=${tokens.data.accessToken}&idToken=${tokens.data.idToken}`,
          headers: { 'content-type': 'application/json' },
        })
      ).json() as { data: { userToken: string } };
      secrets.push(google.data.userToken);
      // A refused one with a made-up token, and a malformed one.
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login/facebook?authToken=made-up-facebook-token',
        headers: { 'content-type': 'application/json' },
      });
      secrets.push('made-up-facebook-token');
      // The JSON stops after the email key, so parsing fails while the raw text still holds the
      // captcha answer, which an error message quoting the body would leak.
      await app.inject({
        method: 'PUT',
        url: '/api/v1/auth/register',
        headers: { 'content-type': 'application/json' },
        payload: '{"g-recaptcha-response":"broken-captcha-xyz", "email": ',
      });
      secrets.push('broken-captcha-xyz');
    } finally {
      // Runs even when a request throws; the error then propagates and the assertions below are
      // skipped.
      await server.dispose();
    }

    const log = server.logLines.join('\n');
    expect(log).toMatch(/POST \/api\/v1\/auth\/login 200 \d+\.\d ms/);
    expect(log).toMatch(/POST \/api\/v1\/auth\/login\/google 200 /);
    expect(log).toMatch(/GET \/account\/password 200 /);
    expect(log).toMatch(/PUT \/api\/v1\/auth\/register 400 /);
    // Fourteen calls above take the app, and fewer lines would mean some requests left no trace,
    // making the search below prove less.
    expect(server.logLines.length).toBeGreaterThanOrEqual(14);
    for (const secret of secrets) expect(log).not.toContain(secret);
    // A question mark anywhere would mean a query string was logged, so this also covers
    // parameters that are not in the list.
    expect(log).not.toContain('?');
  });
});
