import type { FastifyInstance } from 'fastify';

/**
 * Bodies are decoded strictly. Decoding with replacement would turn every malformed byte into
 * U+FFFD, so an address or a name would be stored as something the client never sent.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// With the u flag, \p{Cs} matches only a surrogate that is not half of a pair.
const loneSurrogate = /\p{Cs}/u;

function badBody(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

const notUtf8 = () => badBody('The body is not valid UTF-8');

function decode(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw notUtf8();
  }
}

/** A JSON escape such as "\ud800" can still name half a character, which no store keeps. */
function holdsLoneSurrogate(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (loneSurrogate.test(value)) return true;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (loneSurrogate.test(key)) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

type FormFields = Record<string, string | string[]>;

/**
 * Form encoding with "+" for blanks. decodeURIComponent refuses a malformed escape and escapes
 * that do not spell UTF-8 (lone surrogates included). A repeated field becomes an array, which
 * the schema of a text field then refuses.
 */
export function parseForm(text: string): FormFields {
  const fields: FormFields = Object.create(null) as FormFields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent((equals === -1 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
      value = equals === -1 ? '' : decodeURIComponent(pair.slice(equals + 1).replace(/\+/g, ' '));
    } catch {
      throw badBody('The form is malformed or not valid UTF-8');
    }
    const earlier = fields[name];
    fields[name] =
      earlier === undefined
        ? value
        : Array.isArray(earlier)
          ? [...earlier, value]
          : [earlier, value];
  }
  return fields;
}

/** JSON and form bodies, both strictly UTF-8. */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decode(body as Buffer);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    // The social sign-in requests say application/json and send no body at all. An empty body
    // is taken as none, and a route that needs one then fails its schema as usual.
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, parsed) => {
      if (error) done(error, undefined);
      else if (holdsLoneSurrogate(parsed)) done(notUtf8(), undefined);
      else done(null, parsed);
    });
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseForm(decode(body as Buffer)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
