import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * The app's code behind its small entry (src/appMain.tsx) is asked for by the page itself, with
 * its style sheets, so that it arrives with the entry rather than once the entry has run; the
 * entry only starts the token check and then imports it.
 */
const APP_CODE = 'appMain';

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

export function preloadAppCode(): Plugin {
  return {
    name: 'kelmar-preload-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const all = chunks(context.bundle ?? {});
        const byName = new Map(all.map((chunk) => [chunk.fileName, chunk]));
        const app = all.find((chunk) => chunk.isDynamicEntry && chunk.name === APP_CODE);
        if (!app) return [];
        // The entry's own imports are in the page already.
        const inPage = new Set<string>();
        const collect = (chunk: OutputChunk, into: Set<string>) => {
          for (const name of chunk.imports) {
            if (into.has(name)) continue;
            into.add(name);
            const imported = byName.get(name);
            if (imported) collect(imported, into);
          }
        };
        for (const entry of all.filter((chunk) => chunk.isEntry)) {
          inPage.add(entry.fileName);
          collect(entry, inPage);
        }
        const needed = new Set<string>([app.fileName]);
        collect(app, needed);
        const scripts = [...needed].filter((name) => !inPage.has(name));
        const styles = scripts.flatMap((name) => [
          ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...scripts.map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((name) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
