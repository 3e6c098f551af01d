import { dirname, resolve } from 'node:path';

/** What the chunk planner tells of a module: its code and the modules it imports statically. */
export type ModuleImports = (id: string) => {
  code: string | null;
  importedIds: readonly string[];
  dynamicImporters?: readonly string[];
} | null;

/**
 * The modules that only pass on the exports of others: Ionic's index and the app's bindings'.
 * A module that imports one of them uses one or two of the modules behind it, not all.
 */
const REEXPORT_INDEXES =
  /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$|[\\/]src[\\/]widgets[\\/]ionicControls\.ts$/;

const NAMED_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
const NAMED_REEXPORT = /\bexport\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
const withoutExtension = (path: string) => path.replace(/\.[cm]?[jt]sx?$/, '');

/** The names in `{ a, b as c }`: the first of each pair (`first`) or the last. */
function namesIn(list: string, side: 'first' | 'last'): string[] {
  return list
    .split(',')
    .map((part) => part.trim().split(/\s+as\s+/))
    .filter((pair) => pair[0])
    .map((pair) => (side === 'first' ? pair[0]! : pair.at(-1)!));
}

/** Whether `specifier`, written in `importer`, names the module `id`. */
function names(specifier: string, importer: string, id: string): boolean {
  if (specifier.startsWith('.')) {
    return withoutExtension(resolve(dirname(importer), specifier)) === withoutExtension(id);
  }
  return withoutExtension(id).replace(/\\/g, '/').endsWith(`/node_modules/${specifier}/index`);
}

/**
 * The modules behind the re-export index `index` that `importer` takes names from; null when
 * that cannot be told (all of them count then).
 */
function takenFromIndex(importsOf: ModuleImports, importer: string, index: string) {
  const importerCode = importsOf(importer)?.code;
  const indexInfo = importsOf(index);
  if (!importerCode || !indexInfo?.code) return null;
  const wanted = new Set<string>();
  for (const [, list, specifier] of importerCode.matchAll(NAMED_IMPORT)) {
    if (names(specifier!, importer, index))
      for (const name of namesIn(list!, 'first')) wanted.add(name);
  }
  if (wanted.size === 0) return null;
  const taken = new Set<string>();
  for (const [, list, specifier] of indexInfo.code.matchAll(NAMED_REEXPORT)) {
    if (!namesIn(list!, 'last').some((name) => wanted.has(name))) continue;
    const module = indexInfo.importedIds.find((id) => names(specifier!, index, id));
    if (!module) return null;
    taken.add(module);
  }
  return [...taken];
}

/**
 * The chunks of the start, each one file: a start fetches the page, its entry, the app's code
 * and the code of the first screen it opens, and nothing else before that screen shows. Split
 * as the bundler splits by default (a chunk for whatever two later chunks share), the same code
 * came in 15 to 20 files, each one more request on a phone's connection and one more module for
 * the main thread to compile and link before anything ran.
 *
 * `entry` is the page's entry, `app` the app's code behind it (fetched with it, see
 * preloadAppCode.ts) and `screens` the screens a start may open on, by chunk name. Each takes
 * what its module imports, directly or not, that those before it do not hold (the screen's
 * module itself stays a file of its own, beside its chunk); what two screens
 * share goes into the app's code, needed before either of them shows. Later screens that import
 * any of this take it from these chunks. Answers the chunk of each module in them.
 */
export function startChunkPlan(
  importsOf: ModuleImports,
  { entry, app, screens }: { entry: string; app: string; screens: Record<string, string> },
): Map<string, string> {
  const reach = (start: string) => {
    const found = new Set<string>();
    const visit = (id: string) => {
      if (found.has(id)) return;
      found.add(id);
      if (REEXPORT_INDEXES.test(id)) return;
      for (const imported of importsOf(id)?.importedIds ?? []) {
        if (!REEXPORT_INDEXES.test(imported)) {
          visit(imported);
          continue;
        }
        const taken = takenFromIndex(importsOf, id, imported);
        if (taken) taken.forEach(visit);
        else for (const behind of importsOf(imported)?.importedIds ?? []) visit(behind);
      }
    };
    visit(start);
    return found;
  };
  const plan = new Map<string, string>();
  for (const id of reach(entry)) plan.set(id, 'index');
  for (const id of reach(app)) if (!plan.has(id)) plan.set(id, 'appMain');
  const owners = new Map<string, string[]>();
  for (const [name, screen] of Object.entries(screens)) {
    for (const id of reach(screen)) {
      if (!plan.has(id)) owners.set(id, [...(owners.get(id) ?? []), name]);
    }
  }
  for (const [id, names] of owners) plan.set(id, names.length === 1 ? names[0]! : 'appMain');
  // Each screen's own module stays a chunk of its own, which exports the screen under its own
  // name: a screen whose code failed to come is asked for again by that file's address
  // (navigation/lazyCode.ts), and a chunk of the plan's exports its modules under other names.
  for (const screen of Object.values(screens)) plan.delete(screen);
  // So does any other module of the app that its code asks for by itself, for the same reason
  // (the libraries' own dynamic imports are never asked for again).
  for (const id of [...plan.keys()]) {
    const askedFor = (importsOf(id)?.dynamicImporters?.length ?? 0) > 0;
    if (id !== app && askedFor && !/[\\/]node_modules[\\/]/.test(id)) plan.delete(id);
  }
  return plan;
}

/**
 * The bundler's chunk groups for the start's chunks (see startChunkPlan) of the app under
 * `root`. A build of another page (the bench's blank one) has none of these modules: it is
 * split as the bundler would.
 */
export function startChunkGroups(root: string) {
  const path = (file: string) => resolve(root, file);
  let plan: Map<string, string> | undefined;
  return [
    {
      debugName: 'start',
      // The plan names every module of each chunk itself; the bundler's own pulling in of what
      // they import would take the entry's modules into the screens' chunks.
      includeDependenciesRecursively: false,
      name: (id: string, context: { getModuleInfo: ModuleImports }) => {
        plan ??= startChunkPlan((module) => context.getModuleInfo(module), {
          entry: path('index.html'),
          app: path('src/appMain.tsx'),
          screens: {
            SocialLoginScreen: path('src/screens/SocialLoginScreen.tsx'),
            HomeScreen: path('src/screens/HomeScreen.tsx'),
          },
        });
        return plan.get(id) ?? null;
      },
    },
  ];
}
