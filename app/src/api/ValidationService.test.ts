import { describe, expect, it } from 'vitest';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';
import { ValidationService } from './ValidationService';

describe('validateEmail', () => {
  it.each([
    [null, null],
    ['', 'Email is Required'],
    ['a@b.cd', null],
    ['a@b.c', 'Invalid Email'],
    ['first.middle.last@example.com', null],
    ['.first@example.com', 'Invalid Email'],
    ['first.@example.com', 'Invalid Email'],
    ['first..last@example.com', 'Invalid Email'],
    ['a@[192.168.0.1]', null],
    ['a@[999.1.22.333]', null],
    ['a@[1.2.3]', 'Invalid Email'],
    ['First.Last@Example.COM', null],
    ['a-b_c+d@sub-1.example.org', null],
    ['first last@example.com', 'Invalid Email'],
    ['a@exa mple.com', 'Invalid Email'],
    ['a@example.com ', 'Invalid Email'],
    [' a@example.com', 'Invalid Email'],
    ['a@example.com\n', 'Invalid Email'],
    ['"first last"@example.com', null],
    ['"a"b"@example.com', null],
    ['a@exämple.com', 'Invalid Email'],
    ['a@example.c0m', 'Invalid Email'],
    ['a@example', 'Invalid Email'],
    ['a(b)@example.com', 'Invalid Email'],
    ['@example.com', 'Invalid Email'],
    ['a@@example.com', 'Invalid Email'],
  ])('%j -> %j', (value, message) => {
    expect(ValidationService.validateEmail(value)).toBe(message);
  });
});

describe('validateText', () => {
  const single = 'Cannot contain line breaks, tabs or other control characters';
  const multi = 'Cannot contain control characters other than line breaks and tabs';
  it.each([
    [null, null, null],
    ['', null, null],
    ['Plain text, "quotes" \\ and 🎬', null, null],
    ['a\u0000b', single, multi],
    ['bell\u0007', single, multi],
    ['\u001b[31mred', single, multi],
    ['del\u007f', single, multi],
    ['c1\u0085', single, multi],
    ['two\nlines', single, null],
    ['crlf\r\nend', single, null],
    ['tab\there', single, null],
    // Not control characters: a line separator and a zero-width joiner.
    ['a\u2028b\u200dc', null, null],
  ])('%j -> %j on one line, %j on several', (value, oneLine, severalLines) => {
    expect(ValidationService.validateText(value)).toBe(oneLine);
    expect(ValidationService.validateText(value, { multiline: true })).toBe(severalLines);
  });
});

describe('validateTag', () => {
  it.each([
    [null, null],
    ['', null],
    ['holiday', null],
    ['   ', null],
    ['two words', null],
    [',', 'Tag cannot contain commas'],
    ['a,b', 'Tag cannot contain commas'],
    ['trailing,', 'Tag cannot contain commas'],
    ['line\nbreak, ü', 'Tag cannot contain commas'],
  ])('%j -> %j', (value, message) => {
    expect(ValidationService.validateTag(value)).toBe(message);
  });
});

describe('validateToken', () => {
  const server = withTestServer();
  const logLines = captureLog();
  const userInfo = {
    first_name: 'Dana',
    last_name: 'Demo',
    email: 'demo@example.com',
    profile_pic: 'http://127.0.0.1/media/avatars/dana.svg',
  };

  it('asks the service with the token and yields the user of "data"/"userInfo"', async () => {
    server.plan(jsonAnswer({ status: 1, data: { userInfo } }));
    await expect(ValidationService.validateToken('stored-token')).resolves.toEqual({
      firstName: 'Dana',
      lastName: 'Demo',
      email: 'demo@example.com',
      profilePic: userInfo.profile_pic,
    });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.target).toBe('/api/v1/auth/verifyToken');
    expect(request?.headers.authorization).toBe('Bearer stored-token');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.length).toBe(0);
  });

  it('yields a user without a picture for "profile_pic" null', async () => {
    server.plan(jsonAnswer({ status: 1, data: { userInfo: { ...userInfo, profile_pic: null } } }));
    const user = await ValidationService.validateToken('t');
    expect(user?.email).toBe('demo@example.com');
    expect(user?.profilePic).toBeNull();
  });

  const raw = (body: string): PlannedAnswer => ({ status: 200, body });
  it.each<{ name: string; answer: PlannedAnswer }>([
    { name: '"status" 0, "data" not even an object', answer: jsonAnswer({ status: 0, data: 7 }) },
    { name: '"status" the text "1"', answer: jsonAnswer({ status: '1', data: { userInfo } }) },
    { name: '"status" true', answer: jsonAnswer({ status: true, data: { userInfo } }) },
    { name: 'no "data"', answer: jsonAnswer({ status: 1 }) },
    { name: 'no "userInfo"', answer: jsonAnswer({ status: 1, data: { userProfile: userInfo } }) },
    {
      name: 'a profile member of another type',
      answer: jsonAnswer({ status: 1, data: { userInfo: { ...userInfo, email: 5 } } }),
    },
    { name: 'an answer that is not JSON', answer: raw('{"status":1,') },
    { name: 'a dropped connection', answer: { hangUp: true } },
  ])('yields none for $name, without a log line', async ({ answer }) => {
    server.plan(answer);
    await expect(ValidationService.validateToken('t')).resolves.toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('yields none for status 401 and logs the status, not the token', async () => {
    server.plan(jsonAnswer({ status: 0, message: 'Unauthorized' }, 401));
    await expect(ValidationService.validateToken('expired-token')).resolves.toBeNull();
    expect(logLines()).toEqual(['Error fetching details with error code 401']);
  });

  it('yields none, sending nothing, for a token that cannot go into a header', async () => {
    await expect(ValidationService.validateToken('a\nb')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The start shows the library kept on the device only when the check could not be made; any
  // answer of the service that is not an acceptance is a refusal.
  it.each<{ name: string; answer?: PlannedAnswer; token?: string; outcome: string }>([
    { name: 'a dropped connection', answer: { hangUp: true }, outcome: 'unreachable' },
    { name: 'status 401', answer: jsonAnswer({ status: 0 }, 401), outcome: 'refused' },
    { name: 'status 500', answer: jsonAnswer({ status: 0 }, 500), outcome: 'refused' },
    { name: '"status" 0', answer: jsonAnswer({ status: 0, data: {} }), outcome: 'refused' },
    { name: 'an answer that is not JSON', answer: raw('{"status":1,'), outcome: 'refused' },
    { name: 'a token that cannot go into a header', token: 'a\nb', outcome: 'refused' },
  ])('checkToken tells $name as $outcome', async ({ answer, token = 't', outcome }) => {
    if (answer) server.plan(answer);
    await expect(ValidationService.checkToken(token)).resolves.toBe(outcome);
  });
});
