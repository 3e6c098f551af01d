import type { FastifyRequest } from 'fastify';

/** A part of a multipart form, a file's bytes read whole (within the form's limits). */
export type FormPart =
  { kind: 'field'; name: string; value: unknown } | { kind: 'file'; name: string; bytes: Buffer };

const MALFORMED = 'The multipart form is malformed';

function malformed(): Error {
  return Object.assign(new Error(MALFORMED), { statusCode: 400 });
}

/** A multipart boundary has 1 to 70 characters; the parser would fail on others. */
const BOUNDARY = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^\s;]*))/i;

function boundaryFits(contentType: string | undefined): boolean {
  const match = BOUNDARY.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2] ?? '';
  return boundary.length >= 1 && boundary.length <= 70;
}

/**
 * The parts of a multipart request, in order. A form cut short, or one whose boundary the
 * parser cannot use, is the client's mistake: a 400 with one message, nothing logged as our
 * error. The limits set where the multipart plugin is registered keep their own answers
 * (413 for a file too large, say), as do errors the caller throws between parts.
 */
export async function* multipartParts(request: FastifyRequest): AsyncGenerator<FormPart> {
  if (!boundaryFits(request.headers['content-type'])) throw malformed();
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        yield { kind: 'file', name: part.fieldname, bytes: await part.toBuffer() };
      } else {
        yield { kind: 'field', name: part.fieldname, value: part.value };
      }
    }
  } catch (error) {
    // The plugin's own refusals carry a status; the parser's errors are plain ones.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw malformed();
  }
}
