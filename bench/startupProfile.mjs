// Where a cold start spends the main thread: one profiled start, its CPU time per package of the
// entry bundle (through its source map) beside V8's own parse, compile and collection time.
import { packageOf, sourceLookup } from './bundle.mjs';
import { installWatch, waitForMark } from './measure.mjs';

const V8_OWN = new Set(['(program)', '(garbage collector)', '(idle)', '(root)']);

export async function profileColdStart({
  browser,
  contextOptions,
  url,
  selector,
  jsFiles,
  top = 10,
}) {
  // The entry may come as several scripts: one lookup per file name.
  const lookups = new Map(jsFiles.map((file) => [file.split('/').pop(), sourceLookup(file)]));
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.addInitScript(installWatch, { name: 'ready', selector });
    await cdp.send('Profiler.start');
    await page.goto(url);
    const readyMs = await waitForMark(page, 'ready');
    const { profile } = await cdp.send('Profiler.stop');

    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const selfMs = new Map();
    profile.samples.forEach((id, i) => {
      const delta = (profile.timeDeltas[i] ?? 0) / 1000;
      selfMs.set(id, (selfMs.get(id) ?? 0) + delta);
    });
    const byName = new Map();
    for (const [id, ms] of selfMs) {
      const { callFrame } = nodes.get(id);
      let name;
      if (V8_OWN.has(callFrame.functionName)) name = callFrame.functionName;
      else if (lookups.get(callFrame.url.split('/').pop())) {
        const lookup = lookups.get(callFrame.url.split('/').pop());
        name = packageOf(lookup(callFrame.lineNumber, callFrame.columnNumber));
      } else
        name = callFrame.url === '' ? '(browser)' : callFrame.url.replace(/^https?:\/\/[^/]+/, '');
      byName.set(name, (byName.get(name) ?? 0) + ms);
    }
    const rows = [...byName]
      .filter(([name]) => name !== '(idle)')
      .map(([name, ms]) => ({ name, ms }))
      .sort((a, b) => b.ms - a.ms);
    return { readyMs, idleMs: byName.get('(idle)') ?? 0, top: rows.slice(0, top) };
  } finally {
    await context.close();
  }
}
