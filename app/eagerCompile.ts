import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { chunks, withStaticImports } from './chunkGraph.ts';

/**
 * The comment that asks the JavaScript engine to compile every function of a file as the file
 * arrives, on a background thread, instead of compiling each one on the main thread the first
 * time it is called. Engines that do not know it read it as a comment. Measured at CPU 4x: without
 * it the login screen came at 1.33x of the blank page instead of 1.14x, and home about 50 ms later.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The modules whose code runs, nearly all of it, before the first screen is up: the app's code
 * behind the entry, and the two screens a start can open on (paths from the build's root). Their
 * chunks and every chunk they import (React, Ionic's runtime, the shared widgets) get the hint,
 * as do the entries and theirs; the screens opened later keep the engine's lazy compiling, which
 * costs nothing until they open. A build of another page with these settings, such as the
 * bench's blank page, has none of these files: its entries alone get the hint.
 */
export const FIRST_SCREEN_MODULES = [
  'src/appMain.tsx',
  'src/screens/SocialLoginScreen.tsx',
  'src/screens/HomeScreen.tsx',
];

/**
 * The chunks that the start runs: the entries, the chunks of the modules with the given ids,
 * and all that these import.
 */
export function startChunks(bundle: OutputBundle, moduleIds: readonly string[]): OutputChunk[] {
  const all = chunks(bundle);
  const starts = all.filter((chunk) => chunk.isEntry);
  for (const id of moduleIds) {
    // The chunk that stands for the module, or the start's chunk that holds it (startChunks.ts).
    const chunk =
      all.find((c) => c.facadeModuleId === id) ?? all.find((c) => c.moduleIds?.includes(id));
    // A module left out of the start must not quietly leave it without its hints.
    if (!chunk) throw new Error(`No chunk holds ${id}`);
    starts.push(chunk);
  }
  return withStaticImports(bundle, starts);
}

export function eagerCompile(modules: readonly string[] = FIRST_SCREEN_MODULES): Plugin {
  let moduleIds: string[] = [];
  return {
    name: 'kelmar-eager-compile',
    apply: 'build',
    configResolved(config) {
      const ids = modules.map((module) => resolve(config.root, module));
      const found = ids.filter(existsSync);
      // A page with none of them (the bench's blank page) has its entries hinted alone; a page
      // with some of them has had one renamed or moved, which must not quietly cost the start
      // its hints.
      if (found.length > 0 && found.length < ids.length) {
        const missing = modules.filter((_module, at) => !found.includes(ids[at] as string));
        throw new Error(`The compile hint names modules that are not there: ${missing.join(', ')}`);
      }
      moduleIds = found;
    },
    generateBundle: {
      // After the build's own rewriting of the chunks, so that the hint stays the first line.
      order: 'post',
      handler(_options, bundle) {
        let marked: OutputChunk[];
        try {
          marked = startChunks(bundle, moduleIds);
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
        for (const chunk of marked)
          if (!chunk.code.startsWith(EAGER_COMPILE_HINT))
            chunk.code = EAGER_COMPILE_HINT + chunk.code;
      },
    },
  };
}
