// Writes .expo/types/router.d.ts, the route addresses that typed routes check, from src/routes.
// The dev server keeps it current while it runs; a clean clone (CI) has none until this runs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(root, 'src/routes');
const outDir = path.join(root, '.expo/types');

// The generator ships with the Expo CLI, as the dev server uses it.
const fromRoot = createRequire(path.join(root, 'package.json'));
const fromCli = createRequire(fromRoot.resolve('@expo/cli/package.json', { paths: [path.dirname(fromRoot.resolve('expo/package.json'))] }));
process.env.EXPO_ROUTER_APP_ROOT = appRoot;
const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate');
const { requireContext } = fromCli('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromCli('expo-router/_ctx-shared');

const file = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
if (!file) {
  console.error(`No routes found under ${path.relative(root, appRoot)}`);
  process.exit(1);
}
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'router.d.ts'), file);
