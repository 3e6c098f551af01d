import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const SOURCE = join(import.meta.dirname, 'sw', 'serviceWorker.js');
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * What the service worker keeps: every file of the build but itself, the build's settings stamp
 * and the compressed copies (the browser asks for the file; the server picks the copy). Fonts
 * in the older format are left out: every browser that runs a service worker takes woff2.
 */
export function precacheList(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true })) {
    const relative = String(entry).split(sep).join('/');
    if (!statSync(join(dir, relative)).isFile()) continue;
    if (relative === SERVICE_WORKER_FILE || relative.startsWith('.')) continue;
    if (/\.(br|gz|woff)$/.test(relative)) continue;
    files.push(`/${relative}`);
  }
  return files.sort();
}

/** Writes sw.js into a built app's folder; its version follows the content of every file it keeps. */
export function writeServiceWorker(dir: string): string {
  const files = precacheList(dir);
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(dir, file)));
  const version = hash.digest('hex').slice(0, 16);
  const build = `const BUILD = ${JSON.stringify({ version, files })};\n`;
  writeFileSync(join(dir, SERVICE_WORKER_FILE), build + readFileSync(SOURCE, 'utf8'));
  return version;
}

/** Writes the service worker once the whole build, public files included, is in place. */
export function serviceWorker(): Plugin {
  let outDir = '';
  return {
    name: 'kelmar-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // Before the copies are compressed, so that sw.js gets its own.
      order: 'pre',
      handler() {
        writeServiceWorker(outDir);
      },
    },
  };
}
