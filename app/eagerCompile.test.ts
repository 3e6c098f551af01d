import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile } from './eagerCompile';

const APP_ROOT = import.meta.dirname;

/** A chunk of a fake bundle: its file name, the module it stands for, what it imports. */
function chunk(fileName: string, facade: string | null, imports: string[], isEntry = false) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade && join(APP_ROOT, facade),
    imports,
    isEntry,
    code: `export const name = ${JSON.stringify(fileName)};\n`,
  } as unknown as OutputChunk;
}

// An entry with the app's code behind it, two first screens sharing widgets, a later screen
// with a chunk of its own and one it shares with the home screen.
function bundle(leaveOut?: string): OutputBundle {
  const files = [
    chunk('index.js', 'index.html', ['react.js'], true),
    chunk('react.js', null, []),
    chunk('appMain.js', 'src/appMain.tsx', ['react.js', 'client.js']),
    chunk('client.js', null, ['react.js']),
    chunk('login.js', 'src/screens/SocialLoginScreen.tsx', ['widgets.js']),
    chunk('home.js', 'src/screens/HomeScreen.tsx', ['widgets.js', 'lists.js']),
    chunk('widgets.js', null, ['react.js']),
    chunk('lists.js', null, []),
    chunk('video.js', 'src/screens/video/VideoScreen.tsx', ['lists.js', 'player.js']),
    chunk('player.js', null, []),
  ];
  const out: Record<string, unknown> = Object.fromEntries(
    files.filter((f) => f.fileName !== leaveOut).map((f) => [f.fileName, f]),
  );
  out['style.css'] = { type: 'asset', fileName: 'style.css', source: 'p{}' };
  return out as OutputBundle;
}

function run(target: OutputBundle, root = APP_ROOT) {
  const plugin = eagerCompile();
  (plugin.configResolved as (config: { root: string }) => void)({ root });
  const hook = plugin.generateBundle as { handler: (...args: unknown[]) => void };
  const context = {
    error: (message: string) => {
      throw new Error(message);
    },
  };
  hook.handler.call(context, {}, target, false);
}

const hinted = (target: OutputBundle) =>
  Object.values(target)
    .filter((file) => file.type === 'chunk' && file.code.startsWith(EAGER_COMPILE_HINT))
    .map((file) => file.fileName)
    .sort();

describe('the compile hint for the code of the start', () => {
  it('marks the entry, the first screens and all they import, and no later screen', () => {
    const target = bundle();
    run(target);
    expect(hinted(target)).toEqual(
      [
        'index.js',
        'react.js',
        'appMain.js',
        'client.js',
        'login.js',
        'home.js',
        'widgets.js',
        'lists.js',
      ].sort(),
    );
    const video = target['video.js'] as OutputChunk;
    expect(video.code).toBe('export const name = "video.js";\n');
    // Once, on the first line, with the code unchanged below it.
    const home = target['home.js'] as OutputChunk;
    expect(home.code).toBe(`${EAGER_COMPILE_HINT}export const name = "home.js";\n`);
    run(target);
    expect(home.code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
  });

  it('fails the build when no chunk holds a first-screen module', () => {
    expect(() => run(bundle('home.js'))).toThrow(
      `No chunk holds ${join(APP_ROOT, 'src/screens/HomeScreen.tsx')}`,
    );
  });

  it('marks the chunk that a first-screen module was put in, with what it imports', () => {
    const target = bundle('home.js');
    const merged = chunk('start.js', null, ['lists.js']);
    Object.assign(merged, { moduleIds: [join(APP_ROOT, 'src/screens/HomeScreen.tsx')] });
    target['start.js'] = merged;
    run(target);
    expect(hinted(target)).toContain('start.js');
    expect(hinted(target)).toContain('lists.js');
  });

  it('fails the build when one of the modules it names is not there (renamed or moved)', () => {
    const root = mkdtempSync(join(tmpdir(), 'kelmar-renamed-'));
    try {
      mkdirSync(join(root, 'src/screens'), { recursive: true });
      writeFileSync(join(root, 'src/appMain.tsx'), '');
      writeFileSync(join(root, 'src/screens/SocialLoginScreen.tsx'), '');
      expect(() => run(bundle(), root)).toThrow('src/screens/HomeScreen.tsx');
    } finally {
      rmSync(root, { recursive: true });
    }
  });

  it('marks only the entry and its imports in a page without these modules', () => {
    const target = bundle();
    const otherRoot = mkdtempSync(join(tmpdir(), 'kelmar-other-page-'));
    try {
      run(target, otherRoot);
    } finally {
      rmSync(otherRoot, { recursive: true });
    }
    expect(hinted(target)).toEqual(['index.js', 'react.js']);
  });
});
