import { describe, expect, it } from 'vitest';
import { NetworkHelper, type BodyRequest } from './NetworkHelper';
import {
  captureLog,
  jsonAnswer,
  startTestServer,
  withTestServer,
  type PlannedAnswer,
} from '../testing/testServer';

const server = withTestServer(jsonAnswer({ status: 1 }));
const logLines = captureLog();
/**
 * A function rather than a constant, so the server's address is read when a test runs, not while
 * the module loads. The query string is there to show that it reaches the server untouched.
 */
const helper = () => new NetworkHelper(`${server.url}/api/v1/x?limit=50&page=1`);

describe('requests on the wire', () => {
  // The case table is built before any test runs, so each entry holds a function that receives its
  // helper later; `post` and `put` bind the arguments early and leave the helper open.
  type Send = (h: NetworkHelper) => Promise<unknown>;
  const post =
    (args: BodyRequest): Send =>
    (h) =>
      h.postData(args);
  const put =
    (args: BodyRequest): Send =>
    (h) =>
      h.putData(args);
  const json = { 'Content-Type': 'application/json' };

  const cases: {
    name: string;
    send: Send;
    method: string;
    /**
     * Undefined demands that the header be absent; it does not skip the check.
     */
    contentType: string | undefined;
    body: string;
    /**
     * A subset to match, with names in lower case as the recorded requests list them.
     */
    headers?: Record<string, string>;
  }[] = [
    {
      name: 'getData: bearer token and the JSON type on a GET without a body',
      send: (h) => h.getData({ token: 'tok-123' }),
      method: 'GET',
      contentType: 'application/json',
      body: '',
      headers: { authorization: 'Bearer tok-123' },
    },
    {
      name: 'postData: header, no body: the header unchanged and an empty body',
      send: post({ header: json }),
      method: 'POST',
      contentType: 'application/json',
      body: '',
      headers: { 'content-length': '0' },
    },
    {
      name: 'putData: a JSON text gets the UTF-8 character set',
      send: put({ header: json, body: '{"t":"Grüße – ✓"}' }),
      method: 'PUT',
      contentType: 'application/json; charset=utf-8',
      body: '{"t":"Grüße – ✓"}',
    },
    {
      name: 'postData: a text without a content type goes as plain UTF-8 text',
      send: post({ body: 'häppy' }),
      method: 'POST',
      contentType: 'text/plain; charset=utf-8',
      body: 'häppy',
    },
    {
      name: 'putData: another named character set gives way to the one the bytes are in',
      send: put({ header: { 'content-type': 'application/json; charset=iso-8859-1' }, body: 'é' }),
      method: 'PUT',
      contentType: 'application/json; charset=utf-8',
      body: 'é',
    },
    {
      name: 'putData: a named UTF-8 character set is left as written',
      send: put({ header: { 'Content-Type': 'application/json;charset="UTF-8"' }, body: '{}' }),
      method: 'PUT',
      contentType: 'application/json;charset="UTF-8"',
      body: '{}',
    },
    {
      name: 'postData: form fields in their order, "+" for blanks, reserved characters escaped',
      send: post({
        body: new Map([
          ['email', 'a+b@example.com'],
          ['password', 'p&ss=w+rd x/ü%'],
        ]),
      }),
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'email=a%2Bb%40example.com&password=p%26ss%3Dw%2Brd+x%2F%C3%BC%25',
    },
    {
      name: 'postData: form fields of a plain object keep its order',
      send: post({ body: { password: 'x', email: 'y' } }),
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'password=x&email=y',
    },
    {
      name: 'deleteData: the given headers and never a body',
      send: (h) => h.deleteData({ header: { Authorization: 'Bearer t', ...json } }),
      method: 'DELETE',
      contentType: 'application/json',
      body: '',
      headers: { authorization: 'Bearer t' },
    },
    {
      name: 'deleteData: no headers of its own',
      send: (h) => h.deleteData(),
      method: 'DELETE',
      contentType: undefined,
      body: '',
    },
  ];

  it.each(cases)('$name', async ({ send, method, contentType, body, headers }) => {
    await send(helper());
    expect(server.requests).toHaveLength(1);
    // The length check above makes the non-null assertion hold.
    const request = server.requests[0]!;
    expect(request.method).toBe(method);
    expect(request.target).toBe('/api/v1/x?limit=50&page=1');
    expect(request.headers['content-type']).toBe(contentType);
    // Bytes are compared, not decoded text, so the encoding itself is under test: "é" must arrive
    // as the two bytes of UTF-8, where Latin-1 would send one.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(request.headers).toMatchObject(headers ?? {});
    // toMatchObject ignores extra headers, so a credential sent without being asked for needs this
    // check of its own.
    if (!headers?.authorization) expect(request.headers.authorization).toBeUndefined();
    if (body === '') expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  // The password travels as a%26b%3Dc%2Bd+e%2520f. Its own "%20" must come back as those three
  // characters, not as a blank, which is why "%" has to be escaped too.
  it('a form password with "&", "=", "+" and blanks reads back intact', async () => {
    const password = 'a&b=c+d e%20f';
    await helper().postData({ body: new Map([['password', password]]) });
    const fields = new URLSearchParams(server.requests[0]!.body.toString('utf8'));
    expect(fields.get('password')).toBe(password);
  });

  // The Headers constructor throws inside the async `exchange`, ahead of the request, so the
  // caller sees a rejection and the server records nothing.
  it('a header value with a line break is refused before anything is sent', async () => {
    await expect(helper().getData({ token: 'tok\r\nX-Injected: 1' })).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const typed = (type: string | undefined, body: Uint8Array): PlannedAnswer => ({
    status: 200,
    headers: type === undefined ? {} : { 'Content-Type': type },
    body,
  });

  // The check mark does not exist in Latin-1, so that case brings its own `expected`; the others
  // fall back to this text. Each body is a JSON string in quotes, so the parsed result is the text
  // itself.
  const text = 'Grüße ✓';
  it.each([
    { name: 'no character set: UTF-8', answer: typed('application/json', utf8(`"${text}"`)) },
    { name: 'no content type at all: UTF-8', answer: typed(undefined, utf8(`"${text}"`)) },
    {
      name: 'an unknown character set: UTF-8',
      answer: typed('application/json; charset=x-unknown', utf8(`"${text}"`)),
    },
    {
      name: 'a quoted upper-case UTF-8',
      answer: typed('application/json; charset="UTF-8"', utf8(`"${text}"`)),
    },
    {
      name: 'a named Latin-1 is honoured',
      answer: typed('application/json; charset=ISO-8859-1', Buffer.from('"Grüße"', 'latin1')),
      expected: 'Grüße',
    },
    {
      name: 'a named UTF-16 is honoured',
      answer: typed('application/json; charset=utf-16le', Buffer.from(`"${text}"`, 'utf16le')),
    },
  ])('decodes the text with its character set: $name', async ({ answer, expected }) => {
    server.plan(answer);
    await expect(helper().getData({ token: 't' })).resolves.toBe(expected ?? text);
  });

  it.each([
    { body: '{"status":1,"data":{"a":[1,2]}}', document: { status: 1, data: { a: [1, 2] } } },
    { body: '[1,"a"]', document: [1, 'a'] },
    { body: '42', document: 42 },
    { body: 'null', document: null },
  ])('yields any JSON document of a 200 answer: $body', async ({ body, document }) => {
    server.plan({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    await expect(helper().postData()).resolves.toEqual(document);
    // A document of null looks the same to the caller as a refused status. The empty log tells the
    // two apart, since only a status other than 200 writes a line.
    expect(logLines()).toEqual([]);
  });

  // 201 and 204 count as failures here because these operations accept exactly 200; the wider 2xx
  // rule belongs to deleteWithBody and postMultipart. The valid envelope shows that the status
  // decides before any body is parsed.
  it.each([201, 204, 301, 401, 404, 429, 500])(
    'status %i yields none and logs the status',
    async (status) => {
      // 204 and a redirect without a Location carry no body; the others a valid envelope.
      server.plan(
        status === 204 || status === 301 ? { status } : jsonAnswer({ status: 1 }, status),
      );
      await expect(helper().putData({ body: '{}' })).resolves.toBeNull();
      expect(logLines()).toEqual([`Error fetching details with error code ${status}`]);
    },
  );

  // The invalid bytes reject because the decoder is fatal. A lenient one would put a replacement
  // character inside an otherwise valid JSON string, and the call would resolve with damaged text.
  it.each([
    { name: 'an empty body', answer: typed('application/json', new Uint8Array()) },
    { name: 'a body that is not JSON', answer: typed('application/json', utf8('<html>')) },
    {
      name: 'bytes that are not valid UTF-8',
      answer: typed('application/json', Uint8Array.from([0x22, 0xff, 0x22])),
    },
    { name: 'a dropped connection', answer: { hangUp: true } },
  ])('a 200 with $name rejects', async ({ answer }) => {
    server.plan(answer);
    await expect(helper().deleteData()).rejects.toThrow();
    expect(logLines()).toEqual([]);
  });

  it('the error of a body that is not JSON does not quote the body', async () => {
    server.plan(typed('application/json', utf8('{"userToken":"secret-token" oops')));
    // The catch turns the rejection into a value to inspect. Should the call resolve instead,
    // `error` would hold the document and the SyntaxError check would fail.
    const error: unknown = await helper()
      .postData()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(String(error)).not.toContain('secret-token');
  });

  it('a server that cannot be reached rejects', async () => {
    // Starting and closing a separate server gives an address where nothing listens any more, and
    // leaves the shared server running.
    const closed = await startTestServer();
    await closed.close();
    await expect(new NetworkHelper(`${closed.url}/api/v1/x`).getData()).rejects.toThrow();
  });
});
