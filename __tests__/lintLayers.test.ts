/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The layer and import-path rules, checked on small sources as if they sat at the given paths.
const root = path.resolve(__dirname, '..');
/**
 * Findings are narrowed to these two rules, so whatever else a short fixture trips, such as a
 * complaint about its style, cannot change a layer test's outcome.
 */
const LAYER_RULES = ['import/no-restricted-paths', '@typescript-eslint/no-restricted-imports'];

/**
 * One linter serves the whole suite; it is assigned in beforeAll, so it can be used inside tests
 * but not while the test table is being built.
 */
let eslint: ESLint;

beforeAll(() => {
  // The config is handed over as an object: loading it from its file takes a dynamic import, which
  // jest's module system does not run.
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
});

/**
 * Lints the text under a path that need not exist on disk: the path alone decides which layer the
 * source belongs to. A message that comes from no rule has a null ruleId; the fallback to an empty
 * string keeps it out of the result.
 */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return result.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.ruleId!);
}

describe('imports the layers forbid', () => {
  // Each row holds the case's title, the pretended path, the import line and the rule that must
  // object to it.
  test.each([
    ['the kit reaching up into state', 'src/design/components/Fixture.tsx', "import { useAuth } from '@/state';", 'import/no-restricted-paths'],
    ['the api reaching up into a feature', 'src/api/fixture.ts', "import { formatHours } from '@/insights';", 'import/no-restricted-paths'],
    ['state reaching up into the notification provider', 'src/state/fixture.ts', "import { useNotifications } from '@/notifications';", 'import/no-restricted-paths'],
    ['a feature reaching into the shell', 'src/account/fixture.ts', "import { preloadSignedInScreens } from '@/shell/signedIn/preloadSignedInScreens';", 'import/no-restricted-paths'],
    ['a feature reaching past another one\'s entry', 'src/partners/fixture.ts', "import { moodLevel } from '@/checkins/moodScale';", 'import/no-restricted-paths'],
    ['a deep path into the kit', 'src/insights/fixture.ts', "import { leaf } from '@/design/theme/palette';", '@typescript-eslint/no-restricted-imports'],
    ['a relative path into the kit', 'src/focus/illustrations/fixture.ts', "import { leaf } from '../../design/theme/palette';", '@typescript-eslint/no-restricted-imports'],
    ['the kit entry that is not the kit path', 'src/usage/fixture.ts', "import { leaf } from '@/design';", '@typescript-eslint/no-restricted-imports'],
    ['a value from the contract', 'src/api/fixture.ts', "import { timerSchema as leaf } from '@contract/timer';", '@typescript-eslint/no-restricted-imports'],
    ['the service\'s code', 'src/api/fixture.ts', "import { leaf } from '../../server/src/app';", '@typescript-eslint/no-restricted-imports'],
  ])('%s', async (_case, filePath, importLine, rule) => {
    // The pattern picks the local name out of the braces so that the import is used: "{
    // timerSchema as leaf }" gives "leaf" and the line "export const used = [leaf];". toContain
    // lets the other layer rule report the same import as well.
    expect(await layerFindings(filePath, `${importLine}\nexport const used = [${importLine.match(/\{ (?:\w+ as )?(\w+) \}/)![1]}];\n`)).toContain(rule);
  });
});

test('imports along the layers pass', async () => {
  // One import per permitted direction, each through an entry path; the contract is imported as a
  // type, unlike the rejected value import in the table above.
  const code = [
    "import type { Timer } from '@contract/timer';",
    "import { getCurrentUser } from '@/api';",
    "import { moodLevel } from '@/checkins';",
    "import { config } from '@/config';",
    "import { Card } from '@/design/kit';",
    "import { useAuth } from '@/state';",
    'export const used: [unknown, ...unknown[]] = [getCurrentUser, moodLevel, config, Card, useAuth, null as Timer | null];',
    '',
  ].join('\n');
  expect(await layerFindings('src/partners/fixture.ts', code)).toEqual([]);
});

test('the routes and the root reach the shell and inside the features', async () => {
  const code = "import { AuthLayout } from '@/shell/AuthLayout';\nimport { LoginScreen } from '@/account/LoginScreen';\nexport const used = [AuthLayout, LoginScreen];\n";
  // The same source is checked at two paths, since both places are allowed imports that the table
  // forbids to a feature or the kit.
  expect(await layerFindings('src/routes/fixture.tsx', code)).toEqual([]);
  expect(await layerFindings('src/shell/fixture.tsx', code)).toEqual([]);
});

test("the service's code is linted too, as Node code that may print", async () => {
  // This test reads the messages unfiltered: the exact list proves both that the unused constant
  // is reported and that console.log is not.
  const [result] = await eslint.lintText("const unused = 1;\nconsole.log('listening');\n", { filePath: path.join(root, 'server/src/fixture.ts') });
  expect(result.messages.map((m) => m.ruleId)).toEqual(['@typescript-eslint/no-unused-vars']);
});
