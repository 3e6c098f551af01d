/*
 * Sends broken and borderline multipart bodies to the thumbnail upload of one signed-in user's
 * video. A helper builds a correct form, which the tests cut short or pair with a mismatched
 * content type. Refusals must leave the stored data and the error log untouched, while the longest
 * permitted boundary must go through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asUser, signIn, snapshot, withServer, type UserApi } from '../src/testing/helpers.js';

// Only the signature decides the type, so these bytes pass as a PNG.
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

/** The thumbnail form as the client writes it, with the given boundary. */
function thumbnailForm(boundary: string): Buffer {
  // Joined as buffers because the picture bytes are not valid text. Each delimiter is two dashes
  // plus the boundary, and the last one has two more dashes to close the form.
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nimage/png\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="thumbnail"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PICTURE,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

describe('a malformed multipart upload', () => {
  const server = withServer();
  let dana: UserApi;
  let video: string;
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const { body } = await dana.get('/api/v1/videos/my?limit=50&page=1');
    video = (body.data as { data: { videoid: string }[] }).data[0]?.videoid ?? '';
  });

  const upload = (contentType: string, payload: Buffer) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/videos/thumbnail/${video}`,
      headers: { authorization: dana.authorization, 'content-type': contentType },
      payload,
    });

  it('is a 400 in the envelope, with nothing logged as an error and nothing stored', async () => {
    const form = thumbnailForm('b0undary');
    const headerEnd = form.indexOf('name="thumbnail"');
    // Each row is a label, the content-type parameter and the body. The closing delimiter with its
    // line breaks takes 16 bytes, so cutting 24 also removes 8 of the picture's 20 bytes.
    const malformed: [string, string, Buffer][] = [
      ['cut in a part’s headers', 'boundary=b0undary', form.subarray(0, headerEnd)],
      ['cut in the file', 'boundary=b0undary', form.subarray(0, form.length - 24)],
      ['no boundary', 'charset=utf-8', form],
      ['a boundary of 2,000 characters', `boundary=${'b'.repeat(2000)}`, form],
      ['a boundary of 71 characters', `boundary=${'b'.repeat(71)}`, thumbnailForm('b'.repeat(71))],
      ['another boundary than the body’s', 'boundary=other', form],
    ];
    const before = snapshot(server.dataDir);
    for (const [what, parameter, payload] of malformed) {
      const answer = await upload(`multipart/form-data; ${parameter}`, payload);
      expect(answer.statusCode, what).toBe(400);
      expect(answer.json(), what).toEqual({
        status: 0,
        message: 'The multipart form is malformed',
        data: {},
      });
    }
    // An empty boundary is answered differently from a missing one: 415 for the content type
    // instead of 400 for the form.
    const empty = await upload('multipart/form-data; boundary=', form);
    expect(empty.statusCode).toBe(415);
    expect(empty.json()).toMatchObject({ status: 0, message: 'Unsupported content type' });
    // Looks for error entries and for the "at" of stack trace lines, across all seven refused
    // uploads.
    expect(server.logLines.filter((line) => /ERROR|\bat /.test(line))).toEqual([]);
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('takes a form with a boundary of 70 characters, quoted or not', async () => {
    // 69 letters plus a final 7 make exactly 70, the longest boundary the multipart standard
    // allows; the distinct ending shows up a cut by one character.
    const boundary = `${'b'.repeat(69)}7`;
    // The quotes belong to the header's syntax, not to the boundary, so both spellings must match
    // the same body.
    for (const parameter of [`boundary=${boundary}`, `boundary="${boundary}"`]) {
      const answer = await upload(`multipart/form-data; ${parameter}`, thumbnailForm(boundary));
      expect(answer.json(), parameter).toMatchObject({ status: 1, message: 'Thumbnail Updated' });
    }
  });
});
