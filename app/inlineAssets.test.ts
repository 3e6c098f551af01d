import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlinedAsset, inlinePageIcon } from './inlineAssets';

describe('the assets inlined into the files that use them', () => {
  it.each([
    ['/m/@fontsource/poppins/files/poppins-latin-500-normal.woff2', true],
    ['/m/@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2', undefined],
    ['/m/@fontsource/poppins/files/poppins-latin-500-normal.woff', undefined],
    ['/a/images-src/google-icon.svg', true],
    ['/a/src/theme/picture.svg', undefined],
  ])('%s: %s', (file, inlined) => {
    expect(inlinedAsset(file)).toBe(inlined);
  });

  it('puts the page icon itself in its link, and leaves the other links alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelmar-icon-'));
    try {
      mkdirSync(join(dir, 'images'));
      writeFileSync(join(dir, 'images', 'favicon.png'), Buffer.from([1, 2, 3]));
      const html =
        '<link rel="icon" type="image/png" sizes="48x48" href="/images/favicon.png" />\n' +
        '<link rel="apple-touch-icon" href="/icons/icon-192.png" />';
      expect(inlinePageIcon(html, dir)).toBe(
        '<link rel="icon" type="image/png" sizes="48x48" href="data:image/png;base64,AQID" />\n' +
          '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
      );
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});
