import type { OutputBundle, OutputChunk } from 'rolldown';

/** The script chunks of a build's output. */
export function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/**
 * The chunks `starts` load before they run: themselves and every chunk they import, directly or
 * not, in the order a depth-first walk of their imports meets them.
 */
export function withStaticImports(
  bundle: OutputBundle,
  starts: readonly OutputChunk[],
): OutputChunk[] {
  const byName = new Map(chunks(bundle).map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  starts.forEach(visit);
  return [...found];
}
