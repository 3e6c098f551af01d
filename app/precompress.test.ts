import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe('precompressing the build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files that shrink, and leaves the rest alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'kelmar-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'export const words = ['.concat('"video", '.repeat(400), '];');
    const files: Record<string, string> = {
      'index.html': `<!doctype html><body>${'<p>Kelmar</p>'.repeat(50)}</body>`,
      'assets/index-abc123.js': script,
      'assets/index-abc123.css': 'ion-page { display: block; } '.repeat(40),
      'images/logo.svg': `<svg>${'<circle r="1"/>'.repeat(40)}</svg>`,
      // Already compressed formats, and a file too small to gain anything.
      'images/logo.png': 'png'.repeat(300),
      'assets/font.woff2': 'woff'.repeat(300),
      'assets/tiny.js': 'a',
    };
    mkdirSync(join(dir, 'images'));
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);

    precompressFolder(dir);

    for (const name of [
      'index.html',
      'assets/index-abc123.js',
      'assets/index-abc123.css',
      'images/logo.svg',
    ]) {
      const file = join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString(), name).toBe(files[name]);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString(), name).toBe(files[name]);
      expect(readFileSync(`${file}.br`).length, name).toBeLessThan(files[name]!.length / 4);
    }
    for (const name of ['images/logo.png', 'assets/font.woff2', 'assets/tiny.js']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
  });
});
