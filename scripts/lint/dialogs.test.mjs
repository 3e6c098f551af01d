// Every dialog goes through ui/lazyDialogs: the lint refuses a second door, whether it reaches
// for the engine's modules, Ionic's overlays or a React root of its own.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With `ignore: false`, paths that the project's configuration leaves out are linted too, instead
 * of giving a warning in place of results.
 */
const eslint = new ESLint({ cwd: root, ignore: false });

/** The rules that refuse `code` as the file at `path` (relative to the repository). */
async function refusals(code, path) {
  // The snippet is passed as text, so the fixture need not exist on disk; `filePath` decides which
  // configuration entries apply to it.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, {
    filePath: `${root}/${path}`,
  });
  return result.messages.map((message) => message.ruleId);
}

describe('the dialogs have one door', () => {
  // Type-only imports are refused as well, and living in `ui` gives no exemption: a neighbour
  // importing `./dialogs` is turned away like a screen.
  it.each([
    [
      'app/src/screens/video/Fixture.tsx',
      "import { presentDialog } from '../../ui/presentDialog';",
    ],
    ['app/src/widgets/Fixture.ts', "import type { SheetEntry } from '../ui/dialogs';"],
    ['app/src/ui/Fixture.ts', "import { confirm } from './dialogs';"],
    ['app/src/screens/Fixture.ts', "import { popoverController } from '@ionic/core/components';"],
    ['app/src/ui/Fixture.ts', "import { alertController } from '@ionic/core/components';"],
    [
      'app/src/screens/video/Fixture.ts',
      "import { defineCustomElement } from '@ionic/core/components/ion-popover.js';",
    ],
    [
      'app/src/widgets/Fixture.ts',
      "import { defineCustomElement } from '@ionic/core/components/ion-modal.js';",
    ],
    ['app/src/fragments/Fixture.tsx', "import { createRoot } from 'react-dom/client';"],
    ['app/src/ui/Fixture.tsx', "import { createRoot } from 'react-dom/client';"],
  ])('%s may not open a dialog its own way: %s', async (path, code) => {
    // Looks for the one rule among the reports, because a snippet with an unused import may break
    // others too.
    expect(await refusals(code, path)).toContain('no-restricted-imports');
  });

  // Several of these imports are refused above under another path, so the exemption belongs to the
  // file. `mdTransitionAnimation` shows that Ionic's components module is restricted by imported
  // name, not as a whole.
  it.each([
    ['app/src/screens/Fixture.ts', "import { openDialog, presentMenu } from '../ui/lazyDialogs';"],
    ['app/src/ui/lazyDialogs.ts', "import { confirm } from './dialogs';"],
    ['app/src/ui/presentDialog.tsx', "import { createRoot } from 'react-dom/client';"],
    [
      'app/src/navigation/Fixture.ts',
      "import { mdTransitionAnimation } from '@ionic/core/components';",
    ],
    ['app/src/widgets/Fixture.test.tsx', "import { createRoot } from 'react-dom/client';"],
  ])('%s may: %s', async (path, code) => {
    expect(await refusals(code, path)).not.toContain('no-restricted-imports');
  });

  // In ESLint's flat configuration, a later entry's options for a rule replace the earlier ones
  // rather than merge with them. An entry that lifts the dialog restrictions must therefore repeat
  // the others, or importing a screen from `ui` would pass unnoticed.
  it('the other restrictions still hold where the dialog ones are lifted', async () => {
    const screen = "import { HomeScreen } from '../screens/HomeScreen';";
    expect(await refusals(screen, 'app/src/ui/lazyDialogs.ts')).toContain('no-restricted-imports');
    expect(await refusals(screen, 'app/src/ui/presentDialog.tsx')).toContain(
      'no-restricted-imports',
    );
    const ionicReact = "import { IonButton } from '@ionic/react';";
    expect(await refusals(ionicReact, 'app/src/appMain.tsx')).toContain('no-restricted-imports');
  });
});
