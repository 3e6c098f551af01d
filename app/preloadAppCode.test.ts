/*
 * Runs the plugin's two hooks by hand and compares the addresses of the tags they return. The root
 * given to configResolved decides what a missing appMain chunk means: an error for the app's own
 * folder, which is the default here, and an empty list for a folder without src/appMain.tsx.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { preloadAppCode } from './preloadAppCode';

/** A chunk of a fake bundle: its file name, its name, what it imports. */
function chunk(fileName: string, name: string, imports: string[], isEntry = false) {
  // A chunk that is not the entry counts as a dynamic entry here; bundle() sets that back to false
  // for the two shared chunks.
  return { type: 'chunk', fileName, name, imports, isEntry, isDynamicEntry: !isEntry };
}

/**
 * react.js is imported by the entry as well as by the app chunk, so it must drop out of the links;
 * client.js is imported by the app chunk alone. With null there is no app chunk.
 */
function bundle(appChunk: string | null): OutputBundle {
  const files = [
    chunk('index.js', 'index', ['react.js'], true),
    { ...chunk('react.js', 'react', []), isDynamicEntry: false },
    ...(appChunk ? [chunk('app.js', appChunk, ['react.js', 'client.js'])] : []),
    { ...chunk('client.js', 'client', []), isDynamicEntry: false },
  ];
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as OutputBundle;
}

/** The links the plugin puts in the page of `target`, built from `root`. */
function links(target: OutputBundle, root = import.meta.dirname) {
  const plugin = preloadAppCode();
  // Has to run before the handler, which reads the flag set here.
  (plugin.configResolved as (config: { root: string }) => void)({ root });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: { bundle: OutputBundle }) => { attrs: { href: string } }[];
  };
  return hook.handler('', { bundle: target }).map((tag) => tag.attrs.href);
}

describe("the preload of the app's code", () => {
  it('links the app chunk and what it imports that the entry does not', () => {
    expect(links(bundle('appMain'))).toEqual(['/app.js', '/client.js']);
  });

  it("fails the build of the app when no chunk holds the app's code under its name", () => {
    expect(() => links(bundle('renamed'))).toThrow('No chunk named appMain');
  });

  it('adds nothing to another page, which has no app code', () => {
    // A new, empty folder has no src/appMain.tsx, so the missing chunk is no error.
    const otherRoot = mkdtempSync(join(tmpdir(), 'kelmar-other-page-'));
    try {
      expect(links(bundle(null), otherRoot)).toEqual([]);
    } finally {
      rmSync(otherRoot, { recursive: true });
    }
  });
});
