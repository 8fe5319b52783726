// What a page that stays open costs: main-thread task time and frames over a window, and the
// JavaScript heap and DOM nodes after garbage collection.

export const BARE_TEXT = 'Bare page';

// The floor of a ticking screen: a one-second timer that writes a text.
export const BARE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${BARE_TEXT}</title></head>
<body>
<p>${BARE_TEXT}</p>
<p id="left">25:00</p>
<script>
  const end = Date.now() + 25 * 60 * 1000;
  const left = document.getElementById('left');
  setInterval(() => {
    const s = Math.max(0, Math.ceil((end - Date.now()) / 1000));
    left.textContent = String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0');
  }, 1000);
</script>
</body>
</html>
`;

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** A CDP session on `page` with its metrics on and, when asked, the CPU slowed. */
export async function openCdp(page, cpuSlowdown = 1) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/**
 * Main-thread task time and frames drawn over `seconds` of the page as it stands, each per
 * minute. Frames are the compositor's DrawFrame events of a trace (the page is the browser's only one).
 */
export async function measureWindow(browser, page, cdp, seconds) {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const frames = events.filter((event) => event.name === 'DrawFrame').length;
  const perMinute = 60 / ((after.Timestamp - before.Timestamp) || seconds);
  return {
    taskSeconds: (after.TaskDuration - before.TaskDuration) * perMinute,
    frames: frames * perMinute,
    styleRecalcs: (after.RecalcStyleCount - before.RecalcStyleCount) * perMinute,
    layouts: (after.LayoutCount - before.LayoutCount) * perMinute,
  };
}

/** The JavaScript heap in use after a full garbage collection, and the nodes in the document. */
export async function heapAfterGc(page, cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  return { heapBytes: usedSize, nodes };
}
