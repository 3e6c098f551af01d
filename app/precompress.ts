import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|map|webmanifest)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a folder, each
 * only when it comes out smaller than the file. The server picks one by the request's
 * Accept-Encoding, so no request pays for compressing. Beside a build without them, over a
 * 10 Mbit/s 40 ms link: login shown at CPU 4x 738 -> 508 and 714 -> 472 ms (the page's first
 * files 456 -> 145 kB). On the loopback, with no bytes to save, login at CPU 4x went 297 -> 320
 * and 304 -> 343 ms, at 1x 105 -> 98 and 109 -> 107 ms: phones load over a link.
 */
export function precompressFolder(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(entry));
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    const content = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length < content.length) writeFileSync(file + extension, compressed);
    }
  }
}

/** Precompresses the build's output once everything, the public folder included, is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kelmar-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
