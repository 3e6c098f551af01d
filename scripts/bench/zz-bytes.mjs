/*
 * Prints, for each build folder named on the command line, the gzipped size of its initial JS and
 * of all JS and CSS directly in `assets`.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipBytes, initialJsBytes } from './pageLoads.mjs';
for (const dist of process.argv.slice(2)) {
  const js = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const css = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'));
  const sum = (files) => files.reduce((s, f) => s + gzipBytes(dist, 'assets/' + f), 0);
  console.log(dist, 'initial', initialJsBytes(dist), 'alljs', sum(js), js.length, 'css', sum(css), css.length);
}
