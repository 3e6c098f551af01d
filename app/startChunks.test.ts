import { describe, expect, it } from 'vitest';
import { startChunkPlan, type ModuleImports } from './startChunks';

// A small app: an entry, the app's code behind it, two first screens sharing a widget, a later
// screen, and the two re-export indexes the start's modules take bindings from.
const IONIC = '/n/node_modules/@ionic/core/components';
const modules: Record<
  string,
  { code?: string; importedIds: string[]; dynamicImporters?: string[] }
> = {
  '/a/index.html': { importedIds: ['/a/src/main.tsx'] },
  '/a/src/main.tsx': { importedIds: ['/a/src/startEarly.ts'] },
  '/a/src/startEarly.ts': { importedIds: ['/a/src/state.ts'] },
  '/a/src/state.ts': { importedIds: [] },
  '/a/src/appMain.tsx': {
    code: 'import { initialize } from "@ionic/core/components";\nimport { IonApp } from "./widgets/ionicControls";',
    importedIds: [
      '/n/node_modules/react/index.js',
      `${IONIC}/index.js`,
      '/a/src/widgets/ionicControls.ts',
      '/a/src/state.ts',
    ],
  },
  '/n/node_modules/react/index.js': { importedIds: [] },
  [`${IONIC}/index.js`]: {
    code: 'export{i as initialize}from"./p-init.js";export{m as modalController}from"./p-modal.js";',
    importedIds: [`${IONIC}/p-init.js`, `${IONIC}/p-modal.js`],
  },
  [`${IONIC}/p-init.js`]: { importedIds: [] },
  [`${IONIC}/p-modal.js`]: { importedIds: [] },
  '/a/src/widgets/ionicControls.ts': {
    code: 'export { IonApp } from "./ionic/IonApp";\nexport { IonInput } from "./ionic/IonInput";',
    importedIds: ['/a/src/widgets/ionic/IonApp.ts', '/a/src/widgets/ionic/IonInput.ts'],
  },
  '/a/src/widgets/ionic/IonApp.ts': { importedIds: [] },
  '/a/src/widgets/ionic/IonInput.ts': { importedIds: [] },
  '/a/src/screens/Login.tsx': {
    code: 'import { IonInput as Field } from "../widgets/ionicControls";',
    importedIds: ['/a/src/widgets/ionicControls.ts', '/a/src/widgets/Icon.tsx', '/a/src/login.ts'],
  },
  '/a/src/screens/Home.tsx': {
    code: 'import { IonApp } from "../widgets/ionicControls";',
    importedIds: [
      '/a/src/widgets/ionicControls.ts',
      '/a/src/widgets/Icon.tsx',
      '/a/src/lists.ts',
      '/n/node_modules/react/index.js',
    ],
  },
  '/a/src/widgets/Icon.tsx': { importedIds: [] },
  '/a/src/login.ts': { importedIds: [] },
  '/a/src/lists.ts': { importedIds: ['/a/src/lazyPart.ts'] },
  '/a/src/lazyPart.ts': { importedIds: [], dynamicImporters: ['/a/src/screens/Later.tsx'] },
  '/a/src/screens/Later.tsx': { importedIds: ['/a/src/later.ts'] },
  '/a/src/later.ts': { importedIds: [] },
};
const importsOf: ModuleImports = (id) => {
  const module = modules[id];
  return module ? { code: null, ...module } : null;
};

const plan = startChunkPlan(importsOf, {
  entry: '/a/index.html',
  app: '/a/src/appMain.tsx',
  screens: { Login: '/a/src/screens/Login.tsx', Home: '/a/src/screens/Home.tsx' },
});
const chunkOf = (id: string) => plan.get(id) ?? null;

describe('the chunks of the start', () => {
  it('keeps the entry whole and puts what the app adds in its code, once', () => {
    expect(chunkOf('/a/src/startEarly.ts')).toBe('index');
    // Imported by the app's code too: it stays where the entry has it.
    expect(chunkOf('/a/src/state.ts')).toBe('index');
    expect(chunkOf('/a/src/appMain.tsx')).toBe('appMain');
    expect(chunkOf('/n/node_modules/react/index.js')).toBe('appMain');
  });

  it('gives each screen what it alone imports, and what two screens share to the app’s code', () => {
    // The screen itself stays in a file of its own, which exports it by its name.
    expect(chunkOf('/a/src/screens/Login.tsx')).toBeNull();
    // As does a module that other code imports by itself.
    expect(chunkOf('/a/src/lazyPart.ts')).toBeNull();
    expect(chunkOf('/a/src/login.ts')).toBe('Login');
    expect(chunkOf('/a/src/lists.ts')).toBe('Home');
    expect(chunkOf('/a/src/widgets/Icon.tsx')).toBe('appMain');
    expect(chunkOf('/a/src/later.ts')).toBeNull();
  });

  it('takes from a re-export index only the modules whose names are imported', () => {
    expect(chunkOf(`${IONIC}/p-init.js`)).toBe('appMain');
    expect(chunkOf('/a/src/widgets/ionic/IonApp.ts')).toBe('appMain');
    // Only the login screen names the field (under another name of its own).
    expect(chunkOf('/a/src/widgets/ionic/IonInput.ts')).toBe('Login');
    expect(chunkOf(`${IONIC}/p-modal.js`)).toBeNull();
  });
});
