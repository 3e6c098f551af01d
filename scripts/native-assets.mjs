// npm run native:assets: the native projects' icons and splash screens, made by the Capacitor
// assets tool from the source pictures in app/assets (rendered from our logo by
// app/images-src/render.mjs). Run it after changing the logo; the results are committed.
import { join } from 'node:path';
import { appDir, ensureNativeTools, nativeToolsEnv, run, toolsBin } from './native-tools.mjs';

ensureNativeTools();
run(
  join(toolsBin, 'capacitor-assets'),
  [
    'generate',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    '#2B3A63',
    '--splashBackgroundColor',
    '#FFFFFF',
  ],
  { cwd: appDir, env: nativeToolsEnv() },
);
