// Web performance against the floor: a bare router app built from this project's own packages.
// Builds both, serves each from the reference service, and prints side by side the gzipped
// JavaScript the first screen loads, all JavaScript, and the median time to the first screen's
// text over alternating cold loads in Chromium, each with its ratio to the floor.
//
//   npm run bench:web                     (BENCH_LOADS=9, BENCH_CPU_SLOWDOWN=4 to mimic a phone)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './bench-web/build.mjs';
import { FLOOR_TEXT, writeFloorApp } from './bench-web/floor.mjs';
import { coldLoad, firstLoadJsBytes, launchBrowser, median, totalJsBytes } from './bench-web/measure.mjs';
import { findChromium } from './lib/chromium.mjs';
import { freePort, onCleanup, runMain } from './lib/processes.mjs';
import { startService } from './lib/service.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUR_TEXT = 'Welcome back';
/**
 * An unset, non-numeric or zero BENCH_LOADS becomes 7, and smaller counts are raised to it: 3
 * gives 7, 9 stays 9.
 */
const LOADS = Math.max(7, Number(process.env.BENCH_LOADS) || 7);
/**
 * At 1, the lowest value, coldLoad() sends no throttling command at all.
 */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU_SLOWDOWN) || 1);
/**
 * Upper limits for ours divided by floor. They are only printed beside the measured ratio;
 * exceeding one does not change the exit code.
 */
const TARGETS = { firstLoad: 1.4, firstScreen: 1.2 };

const log = (message) => console.log(`[bench:web] ${message}`);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function printTable(rows) {
  const header = ['', 'floor', 'tarnwick', 'ratio', 'target'];
  // A row without a target gets an empty cell, so every line has as many cells as the header and
  // the width calculation below can index each column.
  const lines = [header, ...rows.map((row) => [row.label, row.floor, row.ours, `${row.ratio.toFixed(2)}x`, row.target ? `<= ${row.target.toFixed(2)}x` : ''])];
  const widths = header.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) console.log(line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '));
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error("no chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-web-'));
  // Registered before the builds start, so runMain() removes the directory on a failed build or
  // Ctrl+C too.
  onCleanup(() => fs.rmSync(work, { recursive: true, force: true }));

  const floorApp = path.join(work, 'floor');
  const floorDist = path.join(work, 'floor-dist');
  const ourDist = path.join(work, 'tarnwick-dist');
  // Picked before building because the export receives the API address through its environment;
  // the service started later must listen on this same port.
  const ourPort = await freePort();

  log('building the floor (a bare router app with two tabs) ...');
  writeFloorApp(floorApp, ROOT);
  await exportWeb(floorApp, floorDist);
  log('building the app ...');
  await exportWeb(ROOT, ourDist, { EXPO_PUBLIC_TARNWICK_API_URL: `http://127.0.0.1:${ourPort}/api` });

  const floorOrigin = await startService({ root: ROOT, port: await freePort(), webDist: floorDist });
  const ourOrigin = await startService({ root: ROOT, port: ourPort, webDist: ourDist });
  // load() fills these records as it runs: times gains one entry per recorded load, and scripts
  // stays null until the first of them.
  const sides = {
    floor: { url: `${floorOrigin}/`, text: FLOOR_TEXT, dist: floorDist, times: [], scripts: null },
    ours: { url: `${ourOrigin}/`, text: OUR_TEXT, dist: ourDist, times: [], scripts: null },
  };

  const load = async (side, record) => {
    // Each load gets its own browser process, closed even when the load fails, so no in-process
    // state carries over to the next one.
    const browser = await launchBrowser(chromiumPath);
    try {
      const result = await coldLoad(browser, side.url, side.text, { cpuSlowdown: CPU_SLOWDOWN });
      if (record) {
        side.times.push(result.ms);
        // Only the first recorded load supplies the script list; later loads add nothing but their
        // time.
        side.scripts ??= result.scripts;
      }
    } finally {
      await browser.close();
    }
  };

  log(`${LOADS} cold loads of each, alternating${CPU_SLOWDOWN > 1 ? `, CPU slowed ${CPU_SLOWDOWN}x` : ''} ...`);
  // One unrecorded load each warms the service and the disk, not the browser.
  await load(sides.floor, false);
  await load(sides.ours, false);
  for (let round = 0; round < LOADS; round += 1) {
    // Swapping the order spreads any effect of going first over both sides. With 7 rounds the
    // floor leads in rounds 0, 2, 4 and 6, ours in 1, 3 and 5.
    const order = round % 2 === 0 ? [sides.floor, sides.ours] : [sides.ours, sides.floor];
    // Awaited one by one, so two loads never compete for the processor while being timed.
    for (const side of order) await load(side, true);
  }

  // The script lists are set by now, since LOADS is at least 7 and a failed load would have thrown
  // out of main().
  const floorFirst = firstLoadJsBytes(floorDist, sides.floor.scripts);
  const ourFirst = firstLoadJsBytes(ourDist, sides.ours.scripts);
  const floorTotal = totalJsBytes(floorDist);
  const ourTotal = totalJsBytes(ourDist);
  const floorScreen = median(sides.floor.times);
  const ourScreen = median(sides.ours.times);

  console.log('');
  // Ratios come from the raw numbers, not the rounded cells, and above 1 means ours is larger or
  // slower. For example, 150 KB against a floor of 100 KB prints 1.50x, over the 1.40x target.
  printTable([
    { label: 'first-load JS (gzip)', floor: kb(floorFirst), ours: kb(ourFirst), ratio: ourFirst / floorFirst, target: TARGETS.firstLoad },
    { label: 'all JS (gzip)', floor: kb(floorTotal), ours: kb(ourTotal), ratio: ourTotal / floorTotal },
    { label: `first screen (median of ${LOADS})`, floor: ms(floorScreen), ours: ms(ourScreen), ratio: ourScreen / floorScreen, target: TARGETS.firstScreen },
  ]);
  console.log('');
  console.log(`floor first screen: "${FLOOR_TEXT}"; tarnwick first screen: "${OUR_TEXT}" (sign-in)`);
  console.log(`cold loads (ms): floor ${sides.floor.times.map((t) => t.toFixed(0)).join(' ')}; tarnwick ${sides.ours.times.map((t) => t.toFixed(0)).join(' ')}`);
  // runMain() exits with this value after stopping both services, which would otherwise keep
  // running.
  return 0;
}

runMain(main, 'bench:web');
