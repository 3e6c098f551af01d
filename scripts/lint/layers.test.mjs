// The lint's layer and circle rules, on the project's own ESLint configuration: a new upward
// import, an import of the test helpers, or an import circle fails `npm run lint`.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
// The fixtures are left out of the project's lint; here they are linted on purpose.
const eslint = new ESLint({ cwd: root, ignore: false });

/** The rules that refuse `code` as the file at `path` (relative to the repository). */
async function refusals(code, path) {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  return result.messages.map((message) => message.ruleId);
}

describe('layers', () => {
  it.each([
    ['app/src/ui/Fixture.ts', "import { HomeScreen } from '../screens/HomeScreen';"],
    ['app/src/widgets/Fixture.ts', "import { LibraryColumn } from '../fragments/LibraryColumn';"],
    ['app/src/api/Fixture.ts', "import { VideosList } from '../widgets/VideosList/VideosList';"],
    ['app/src/models/Fixture.ts', "import { readService } from '../api/reads';"],
    ['app/src/screens/Fixture.ts', "import { MyApp } from '../MyApp';"],
    ['app/src/api/Fixture.ts', "import { startTestServer } from '../testing/testServer';"],
    ['server/src/db/Fixture.ts', "import { registerAuthRoutes } from '../routes/auth.js';"],
    ['server/src/routes/Fixture.ts', "import { seedIfEmpty } from '../seed/seed.js';"],
    ['server/src/security/Fixture.ts', "import type { AppContext } from '../context.js';"],
    ['server/src/routes/Fixture.ts', "import { startServer } from '../testing/helpers.js';"],
  ])('%s may not import upward: %s', async (path, code) => {
    expect(await refusals(`${code}\nexport {};\n`, path)).toContain('import-x/no-restricted-paths');
  });

  it.each([
    ['app/src/screens/Fixture.ts', "import { LibraryColumn } from '../fragments/LibraryColumn';"],
    ['app/src/widgets/Fixture.ts', "import { readService } from '../api/reads';"],
    ['server/src/routes/Fixture.ts', "import { avatarDir } from '../media/pictures.js';"],
  ])('%s may import downward: %s', async (path, code) => {
    expect(await refusals(`${code}\nexport {};\n`, path)).not.toContain(
      'import-x/no-restricted-paths',
    );
  });
});

it('an import circle is refused, a lazy import() in it too', async () => {
  const results = await eslint.lintFiles(['scripts/lint/fixtures/circle*.ts']);
  const circles = results.map(
    (result) => result.messages.filter((message) => message.ruleId === 'import-x/no-cycle').length,
  );
  expect(circles).toEqual([1, 1]);
});

it('appState.removeVideo is written through videoInList alone', async () => {
  const write = "import { appState } from '../state';\nappState.removeVideo = true;\n";
  expect(await refusals(write, 'app/src/widgets/Fixture.ts')).toContain('no-restricted-syntax');
  const read = "import { appState } from '../state';\nexport const gone = appState.removeVideo;\n";
  expect(await refusals(read, 'app/src/widgets/Fixture.ts')).not.toContain('no-restricted-syntax');
});
