import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';
import { UpdateService } from './UpdateService';

const server = withTestServer();
const logLines = captureLog();
afterEach(() => {
  expect(logLines().join('\n')).not.toContain(config.captchaAnswer);
});

// The address check admits a double quote inside a quoted local part; the body must stay JSON.
const QUOTED = '"da\\"na"@example.com';
const raw = (body: string, status = 200): PlannedAnswer => ({ status, body });

describe('registerNewUser', () => {
  it('PUTs the address, an empty "reSend" and the captcha answer, in that order', async () => {
    server.plan(jsonAnswer({ status: 1, data: { status: 1 } }));
    await expect(UpdateService.registerNewUser(QUOTED)).resolves.toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.target).toBe('/api/v1/auth/register');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBeUndefined();
    expect(config.captchaAnswer).toMatch(/^.{21}$/);
    const body = request?.body.toString('utf8') ?? '';
    expect(body).toBe(
      `{"email":"\\"da\\\\\\"na\\"@example.com","reSend":"","g-recaptcha-response":"${config.captchaAnswer}"}`,
    );
    expect(JSON.parse(body)).toEqual({
      email: QUOTED,
      reSend: '',
      'g-recaptcha-response': config.captchaAnswer,
    });
  });

  it.each<[string, PlannedAnswer, boolean]>([
    ['accepted', jsonAnswer({ status: 1, data: { status: 1 } }), true],
    ['inner flag 1.0', raw('{"status":1,"data":{"status":1.0}}'), true],
    ['flag read inside "data" only', jsonAnswer({ status: 0, data: { status: 1 } }), true],
    ['already registered', jsonAnswer({ status: 1, data: { status: 0 } }), false],
    [
      'wrong captcha',
      jsonAnswer({ status: 0, message: 'Invalid captcha', data: { status: 0 } }),
      false,
    ],
    ['no "data"', jsonAnswer({ status: 1 }), false],
    ['inner flag the text "1"', jsonAnswer({ status: 1, data: { status: '1' } }), false],
    ['"data" an array', jsonAnswer({ status: 1, data: [{ status: 1 }] }), false],
    ['status 201', jsonAnswer({ status: 1, data: { status: 1 } }, 201), false],
    ['not JSON', raw('{"status":1,"data":'), false],
    ['a dropped connection', { hangUp: true }, false],
  ])('%s -> %s', async (_name, answer, expected) => {
    server.plan(answer);
    await expect(UpdateService.registerNewUser('new@example.com')).resolves.toBe(expected);
  });
});

describe('resetPassword', () => {
  it('PUTs the one member "email" as JSON', async () => {
    server.plan(jsonAnswer({ status: 1 }));
    await expect(UpdateService.resetPassword(QUOTED)).resolves.toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.target).toBe('/api/v1/auth/forgotPassword');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body.toString('utf8')).toBe(JSON.stringify({ email: QUOTED }));
  });

  it.each<[string, PlannedAnswer, boolean]>([
    ['accepted', jsonAnswer({ status: 1 }), true],
    ['flag 1.0', raw('{"status":1.0}'), true],
    ['unknown address', jsonAnswer({ status: 0, message: 'Email not found.' }), false],
    ['flag read at the top only', jsonAnswer({ status: 0, data: { status: 1 } }), false],
    ['flag the text "1"', jsonAnswer({ status: '1' }), false],
    ['flag true', jsonAnswer({ status: true }), false],
    ['status 404', jsonAnswer({ status: 1 }, 404), false],
    ['not JSON', raw('<html>'), false],
    ['a dropped connection', { hangUp: true }, false],
  ])('%s -> %s', async (_name, answer, expected) => {
    server.plan(answer);
    await expect(UpdateService.resetPassword('demo@example.com')).resolves.toBe(expected);
  });

  it('logs only the status of a failed answer', async () => {
    server.plan(jsonAnswer({ status: 0 }, 500));
    await UpdateService.resetPassword('demo@example.com');
    expect(logLines()).toEqual(['Error fetching details with error code 500']);
  });
});
