/*
 * Feeds pictureTypeOf hand-built file heads: each accepted type, then heads that must give null,
 * among them a signature cut short and an empty file.
 */
import { describe, expect, it } from 'vitest';
import { pictureTypeOf } from './pictureCheck';

/**
 * Joins number lists and strings into one byte array, one byte per ASCII character: [0x89], 'PNG'
 * becomes 0x89 0x50 0x4e 0x47.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

describe('pictureTypeOf', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif'],
    ['GIF 89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['text', bytes('hello, world'), null],
    ['an SVG', bytes('<svg xmlns="'), null],
    ['a RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
    ['a PNG signature cut short', bytes([0x89], 'PNG', [0x0d]), null],
    ['an empty file', bytes(), null],
  ])('%s: %s', (_, head, type) => {
    expect(pictureTypeOf(head)).toBe(type);
  });
});
