import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// @ionic/react's one module defines, as it loads, components the app never draws, and would take
// them into the first download: the app's own bindings (widgets/ionicControls) stand in for it.
const IONIC_REACT = {
  name: '@ionic/react',
  message:
    'Use the bindings of widgets/ionicControls (the spinner: widgets/Spinner, the icon: widgets/Icon).',
};

// Ionic's spinner announces itself as a progress bar, which needs a name: widgets/Spinner asks
// for one.
const SPINNER = {
  group: ['**/ionic/IonSpinner'],
  message: 'Use widgets/Spinner, which gives the spinner its accessible name.',
};

// Widgets and the generic pieces serve many screens; a screen they need is handed to them.
const SCREENS = {
  group: ['**/screens/**'],
  message: 'Open a screen through navigation/openers; pass anything else in from the host.',
};

// Every dialog of the app is shown through ui/lazyDialogs: one way to present each kind, so
// that naming, focus, Back and a failed load behave alike everywhere. Only its engine (ui/dialogs,
// ui/presentDialog) touches Ionic's overlays or makes a React root for a dialog's content.
const DIALOG_ENGINE = {
  group: ['**/ui/dialogs', '**/ui/presentDialog', './dialogs', './presentDialog'],
  message: 'Show dialogs through ui/lazyDialogs, the one door to them.',
};

const OVERLAY_ELEMENTS = {
  group: ['modal', 'popover', 'alert', 'action-sheet', 'loading', 'picker'].map(
    (overlay) => `@ionic/core/components/ion-${overlay}*`,
  ),
  message: 'Show dialogs through ui/lazyDialogs, the one door to them.',
};

const OVERLAY_CONTROLLERS = {
  name: '@ionic/core/components',
  importNames: [
    'modalController',
    'popoverController',
    'alertController',
    'actionSheetController',
    'loadingController',
    'pickerController',
  ],
  message: 'Show dialogs through ui/lazyDialogs, the one door to them.',
};

const REACT_ROOT = {
  name: 'react-dom/client',
  message:
    "A dialog's content gets its React root from ui/lazyDialogs; the app's one other root is appMain's.",
};

/** The no-restricted-imports setting of a kind of file; each flag false lets that import in. */
function restrictedImports({
  screens = false,
  spinner = true,
  engine = true,
  overlays = true,
  reactRoot = true,
}) {
  const paths = [IONIC_REACT];
  if (overlays) paths.push(OVERLAY_CONTROLLERS);
  if (reactRoot) paths.push(REACT_ROOT);
  const patterns = [];
  if (spinner) patterns.push(SPINNER);
  if (screens) patterns.push(SCREENS);
  if (engine) patterns.push(DIALOG_ENGINE);
  if (overlays) patterns.push(OVERLAY_ELEMENTS);
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

// The app's own code loads on demand through lazyCode alone, which retries a failed fetch and
// says when it cannot: a bare import() fails once and then for the rest of the session, silently.
// Whether the video page's video has left its list has one writer, state.ts's videoInList.
const REMOVE_VIDEO_WRITE = {
  selector: "AssignmentExpression[left.object.name='appState'][left.property.name='removeVideo']",
  message: 'Change appState.removeVideo through videoInList (state.ts).',
};

const BARE_IMPORT = {
  selector:
    "ImportExpression[source.value=/^\\.{1,2}\\//]:not(CallExpression[callee.name='lazyCode'] > ArrowFunctionExpression > ImportExpression)",
  message: "Load the app's own code through lazyCode(() => import(...)) (navigation/lazyCode).",
};

// The layers of each program, lowest first. A file may import from its own layer and the ones
// before it, never from a later one: general code knows nothing of the code built on it. The
// test helpers (testing/) are for tests alone.
const LAYERS = {
  'app/src': [
    ['models', 'config.ts', 'log.ts', 'state.ts', 'theme'],
    ['api', 'platform', 'navigation'],
    ['ui'],
    ['widgets'],
    ['fragments'],
    ['screens'],
    ['main.tsx', 'appMain.tsx', 'MyApp.tsx', 'startEarly.ts', 'focusRules.ts'],
  ],
  'server/src': [
    ['log.ts', 'stdoutWriter.ts', 'envelope.ts', 'storedText.ts', 'origin.ts', 'html.ts'],
    ['security', 'settings.ts'],
    ['db'],
    ['media', 'identity'],
    ['context.ts'],
    ['http'],
    ['routes'],
    ['seed'],
    ['cli', 'app.ts', 'main.ts'],
  ],
};

/** One zone per layer: what it may not import (the layers after it, and the test helpers). */
function layerZones(root, layers) {
  const under = (parts) => parts.map((part) => `./${root}/${part}`);
  return layers.map((layer, at) => ({
    target: under(layer),
    from: [...under(layers.slice(at + 1).flat()), `./${root}/testing`],
    message: `${layer.join(', ')} may import only from the layers below it (eslint.config.js).`,
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // Generated by the Capacitor CLI; their public/ folders are copies of the build.
      'app/android/**',
      'app/ios/**',
      // Imports the lint must refuse, linted by its own test (scripts/lint/layers.test.mjs).
      'scripts/lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
    },
  },
  // Imports each part of the client may not use. The rule lives in one list per kind of file: a
  // later setting of the rule for the same files replaces an earlier one, not adds to it.
  { files: ['app/src/**/*.{ts,tsx}'], rules: restrictedImports({}) },
  {
    files: ['app/src/widgets/**/*.{ts,tsx}', 'app/src/ui/**/*.{ts,tsx}'],
    rules: restrictedImports({ screens: true }),
  },
  {
    // The spinner widget itself, the one place that may use the spinner's binding.
    files: ['app/src/widgets/Spinner.tsx'],
    rules: restrictedImports({ screens: true, spinner: false }),
  },
  {
    // The dialogs' engine: Ionic's overlays, and the React root of each dialog's content.
    files: ['app/src/ui/dialogs.ts', 'app/src/ui/presentDialog.tsx'],
    rules: restrictedImports({ screens: true, overlays: false, reactRoot: false }),
  },
  {
    // The dialogs' door.
    files: ['app/src/ui/lazyDialogs.ts'],
    rules: restrictedImports({ screens: true, engine: false }),
  },
  {
    // The app's own root.
    files: ['app/src/appMain.tsx'],
    rules: restrictedImports({ reactRoot: false }),
  },
  {
    // The sign-in stand-ins play the part of a provider's own window, not one of the app's
    // dialogs; they sit in platform/, below the dialogs' layer, and serve development alone.
    files: ['app/src/platform/standin/**/*.{ts,tsx}'],
    rules: restrictedImports({ overlays: false, reactRoot: false }),
  },
  {
    // Unit tests draw what they test into a root of their own.
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: restrictedImports({ reactRoot: false }),
  },
  {
    files: ['app/src/widgets/**/*.test.{ts,tsx}', 'app/src/ui/**/*.test.{ts,tsx}'],
    rules: restrictedImports({ screens: true, reactRoot: false }),
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // The loader itself; the page's entry, whose failure to load the app is its own message;
    // and the unit tests, which import a fresh copy of a module under test.
    ignores: ['app/src/navigation/lazyCode.ts', 'app/src/main.tsx', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', BARE_IMPORT, REMOVE_VIDEO_WRITE] },
  },
  {
    // The writer of removeVideo itself.
    files: ['app/src/state.ts'],
    rules: { 'no-restricted-syntax': ['error', BARE_IMPORT] },
  },
  {
    // Layers that only point down, and no import circle (a lazy import() counts too).
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'scripts/lint/fixtures/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The circle check reads the imported files too, and must know how to parse them.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { zones: Object.entries(LAYERS).flatMap(([root, layers]) => layerZones(root, layers)) },
      ],
    },
  },
  {
    // The web app's service worker runs in a worker of its own; the build prepends BUILD.
    files: ['app/sw/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker, BUILD: 'readonly' } },
  },
  {
    // The diagnostic log is the one place in the client that prints.
    files: ['app/src/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
