// A production web export of a project, precompressed as the product serves its own build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { start, waitForExit } from '../lib/processes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function exportWeb(projectDir, outDir, env = {}) {
  const build = start(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const code = await waitForExit(build);
  if (code !== 0) throw new Error(`web export in ${projectDir} failed (exit ${code})`);
  await precompress(outDir);
}

// Served as the product serves its own build, so both sides get the same delivery.
async function precompress(dir) {
  const script = path.join(ROOT, 'scripts/precompress-web.mjs');
  if (!fs.existsSync(script)) return;
  const code = await waitForExit(start(process.execPath, [script, dir], { stdio: ['ignore', 'ignore', 'inherit'] }));
  if (code !== 0) throw new Error(`precompressing ${dir} failed (exit ${code})`);
}
