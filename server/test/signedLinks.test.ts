/*
 * Checks that signed media addresses are reused for a while and still open only what they were
 * signed for. A signer with a random key and a clock moved by hand makes the addresses, and a
 * helper splits out the expiry time and signature for verification, so no server is needed. Both
 * tests share the clock, which only moves forward.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MediaSigner, type LinkScope, type MediaKind } from '../src/media/signedLinks.js';
import { TestClock } from '../src/testing/helpers.js';

/** The parts of a signed address that its route verifies. */
function parts(url: string) {
  const query = new URL(url).searchParams;
  return { expires: Number(query.get('expires')), signature: query.get('signature') ?? '' };
}

describe('signed media addresses reused within their hour', () => {
  const clock = new TestClock();
  const signer = new MediaSigner(randomBytes(32), clock.now);
  const opens = (url: string, kind: MediaKind, id: string, scope: LinkScope) => {
    const { expires, signature } = parts(url);
    return signer.verify(kind, id, expires, signature, scope);
  };

  it('stay bound to their kind, video, grant and binding', () => {
    const cases: [MediaKind, string, LinkScope][] = [
      ['thumbnails', 'a1', { grant: 'u1' }],
      ['thumbnails', 'a1', { grant: 'u2' }],
      ['videos', 'a1', { grant: 'u1' }],
      ['thumbnails', 'b2', { grant: 'u1' }],
      ['videos', 'a1', { grant: 'password', binding: 'hash-1' }],
      ['videos', 'a1', { grant: 'password', binding: 'hash-2' }],
    ];
    // Twice over, so that the second round is answered from what the first signed.
    for (const round of [1, 2]) {
      const urls = cases.map(([kind, id, scope]) => signer.url('http://x', kind, id, scope));
      expect(new Set(urls.map((url) => parts(url).signature)).size).toBe(cases.length);
      cases.forEach(([kind, id, scope], i) => {
        const url = urls[i] ?? '';
        expect({ round, i, opens: opens(url, kind, id, scope) }).toEqual({ round, i, opens: true });
        // Each address is tried on the next case, and the last one on the first. Some neighbours
        // differ in a single field, such as u1 and u2 or hash-1 and hash-2, so that field alone
        // must be enough to make verification fail.
        const other = cases[(i + 1) % cases.length]!;
        expect(opens(url, ...other)).toBe(false);
      });
    }
  });

  it('move on to a new expiry time and signature as the hours pass', () => {
    const scope = { grant: 'u1' };
    const first = signer.url('http://x', 'thumbnails', 'a1', scope);
    expect(signer.url('http://x', 'thumbnails', 'a1', scope)).toBe(first);
    clock.advance(60 * 60 * 1000);
    const next = signer.url('http://x', 'thumbnails', 'a1', scope);
    expect(parts(next).expires).toBeGreaterThan(parts(first).expires);
    expect(opens(next, 'thumbnails', 'a1', scope)).toBe(true);
    // One hour plus five makes six since the first address was signed, by when it has expired.
    clock.advance(5 * 60 * 60 * 1000);
    expect(opens(first, 'thumbnails', 'a1', scope)).toBe(false);
  });
});
