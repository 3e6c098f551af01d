import { log } from '../log';
import type { JsonValue } from '../models/json';

/** Header name to value. */
export type HeaderMap = Record<string, string>;

/**
 * Form fields, sent in their order. A Map keeps any order; a plain object lists integer-like
 * names first (the language's own rule), which no form of the service uses.
 */
export type FormFields = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** A text (already written JSON, for example) or form fields. */
export type RequestBody = string | FormFields;

export interface BodyRequest {
  body?: RequestBody;
  header?: HeaderMap;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * One request to one address. `url` is the full address (see apiUrl). Each operation yields the
 * decoded JSON document of a 200 answer, or null for any other status; a failed exchange or a
 * 200 answer that is not JSON rejects, and the caller turns that into its failure result.
 */
export class NetworkHelper {
  url: string;

  constructor(url: string) {
    this.url = url;
  }

  /** GET with the user's token. The JSON content type goes out although a GET has no body. */
  getData({ token }: { token?: string | null } = {}): Promise<JsonValue | null> {
    // A missing token sends an empty credential, refused like any unknown token.
    return this.send('GET', {
      Authorization: `Bearer ${token ?? ''}`,
      'Content-Type': 'application/json',
    });
  }

  postData({ body, header }: BodyRequest = {}): Promise<JsonValue | null> {
    return this.send('POST', header, body);
  }

  putData({ body, header }: BodyRequest = {}): Promise<JsonValue | null> {
    return this.send('PUT', header, body);
  }

  /** DELETE without a body (see deleteWithBody for the deletions that carry one). */
  deleteData({ header }: { header?: HeaderMap } = {}): Promise<JsonValue | null> {
    return this.send('DELETE', header);
  }

  /**
   * DELETE with a body, for the deletions that name their records in it. These follow another
   * status rule: any answer outside 200 to 299 rejects like a failed exchange; an answer of 200
   * yields its decoded document, any other 2xx (204, say) yields null, with nothing to read.
   */
  deleteWithBody({ body, header }: BodyRequest = {}): Promise<JsonValue | null> {
    return this.direct('DELETE', header, body);
  }

  /**
   * POST of a multipart form, under the status rule of deleteWithBody. The form's content type,
   * with its boundary, is the HTTP client's: a "Content-Type" in `header` is not sent.
   */
  postMultipart({
    form,
    header,
  }: {
    form: FormData;
    header?: HeaderMap;
  }): Promise<JsonValue | null> {
    return this.direct('POST', header, form);
  }

  private async direct(
    method: string,
    header: HeaderMap | undefined,
    body: RequestBody | FormData | undefined,
  ): Promise<JsonValue | null> {
    const { status, text } = await this.exchange(method, header, body);
    if (status < 200 || status > 299) throw new Error(`The service answered with status ${status}`);
    return status === 200 ? parseJson(text()) : null;
  }

  private async send(
    method: string,
    header: HeaderMap | undefined,
    body?: RequestBody,
  ): Promise<JsonValue | null> {
    const { status, text } = await this.exchange(method, header, body);
    if (status !== 200) {
      log(`Error fetching details with error code ${status}`);
      return null;
    }
    return parseJson(text());
  }

  /** Sends one request and reads its whole answer; `text` decodes it on demand. */
  private async exchange(
    method: string,
    header: HeaderMap | undefined,
    body?: RequestBody | FormData,
  ): Promise<{ status: number; text: () => string }> {
    // Headers rejects names and values that are not valid on the wire (a line break in a token,
    // say), so nothing from outside can add a header. Browsers also silently drop the names that
    // fetch reserves for itself (Host, Content-Length, Cookie, ...); no request here sets one.
    const headers = new Headers(header);
    let bytes: Uint8Array<ArrayBuffer> | FormData | undefined;
    if (body instanceof FormData) {
      headers.delete('Content-Type');
      bytes = body;
    } else if (typeof body === 'string') {
      const type = headers.get('Content-Type');
      headers.set('Content-Type', type === null ? 'text/plain; charset=utf-8' : labelUtf8(type));
      bytes = new TextEncoder().encode(body);
    } else if (body !== undefined) {
      // The body is form-encoded whatever the caller named, so the label follows the body.
      headers.set('Content-Type', FORM_TYPE);
      bytes = new TextEncoder().encode(formEncode(body));
    }
    // Without a body fetch sends none; for POST and PUT that is "Content-Length: 0" on the
    // wire, the empty body the sign-in requests expect.
    const response = await fetch(this.url, { method, headers, body: bytes });
    // The whole answer is read first, so a connection that breaks mid-answer fails the request
    // whatever its status.
    const answer = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('Content-Type');
    return { status: response.status, text: () => decoderFor(contentType).decode(answer) };
  }
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The parser's own message quotes the answer, which may hold a token.
    throw new SyntaxError('The answer is not valid JSON');
  }
}

/** Form fields as URL query components ("+" for a blank), pairs joined with "&". */
export function formEncode(fields: FormFields): string {
  const pairs = fields instanceof Map ? [...fields] : Object.entries(fields);
  return new URLSearchParams(pairs).toString();
}

function mediaTypeParts(contentType: string): { essence: string; params: string[] } {
  const [essence = '', ...params] = contentType.split(';');
  return { essence: essence.trim(), params: params.map((p) => p.trim()).filter((p) => p !== '') };
}

function paramName(param: string): string {
  return param
    .slice(0, Math.max(param.indexOf('='), 0))
    .trim()
    .toLowerCase();
}

function paramValue(param: string): string {
  return param
    .slice(param.indexOf('=') + 1)
    .trim()
    .replace(/^"(.*)"$/, '$1');
}

function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const param = mediaTypeParts(contentType).params.find((p) => paramName(p) === 'charset');
  return param === undefined ? null : paramValue(param);
}

function encodingOf(label: string | null): string | null {
  if (label === null) return null;
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return null;
  }
}

/**
 * A text body's content type with "charset=utf-8": added when none is named, and put in place
 * of another one, since the body is always written in UTF-8.
 */
function labelUtf8(contentType: string): string {
  if (encodingOf(charsetOf(contentType)) === 'utf-8') return contentType;
  const { essence, params } = mediaTypeParts(contentType);
  const kept = params.filter((p) => paramName(p) !== 'charset');
  return [essence, ...kept, 'charset=utf-8'].join('; ');
}

/**
 * The decoders made so far, by content type: the service names one or two, and making a decoder
 * costs more than decoding a list. One that decodes whole answers (no streaming) keeps no state.
 */
const decoders = new Map<string | null, TextDecoder>();

/**
 * The decoder for an answer: the character set that its content type names, UTF-8 when it names
 * none or one unknown here. Bytes that are not valid in that character set fail the request.
 */
function decoderFor(contentType: string | null): TextDecoder {
  let decoder = decoders.get(contentType);
  if (!decoder) {
    const encoding = encodingOf(charsetOf(contentType)) ?? 'utf-8';
    decoder = new TextDecoder(encoding, { fatal: true });
    decoders.set(contentType, decoder);
  }
  return decoder;
}
