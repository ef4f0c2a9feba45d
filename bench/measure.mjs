// Small pieces every figure of the bench shares: statistics, clocks and "is it on screen yet".

/** Median, p95 (nearest rank), min and max of a list of milliseconds or bytes. */
export function summarize(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n: 0, median: NaN, p95: NaN, min: NaN, max: NaN };
  const rank = (p) => sorted[Math.min(n - 1, Math.max(0, Math.ceil(p * n) - 1))];
  const median = n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return { n, median, p95: rank(0.95), min: sorted[0], max: sorted[n - 1] };
}

// Within `factor` times the baseline; undefined (no mark) when the baseline is missing.
export const withinFactor = (value, factor, base) =>
  Number.isFinite(value) && Number.isFinite(base) ? value <= factor * base : undefined;

/** Rows of cells as text columns, aligned under a header and a rule. */
export function textTable(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => [...String(r[c] ?? '')].length)));
  const line = (r) =>
    r
      .map((cell, c) => String(cell ?? '').padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Epoch milliseconds with sub-millisecond resolution, comparable with the page's own. */
export function nowMs() {
  return performance.timeOrigin + performance.now();
}

/**
 * How far the page's clock (timeOrigin + now) runs ahead of this process's: the round trip with
 * the shortest time bounds the error to half of it.
 */
export async function clockOffset(page, rounds = 15) {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < rounds; i++) {
    const sent = nowMs();
    const pageTime = await page.evaluate(() => performance.timeOrigin + performance.now());
    const received = nowMs();
    const rtt = received - sent;
    if (rtt < best.rtt) best = { rtt, offset: pageTime - (sent + received) / 2 };
  }
  return best;
}

/**
 * Page-side watcher, installed with addInitScript or evaluate. `selector` must match an element
 * that was not there at install time and is on screen: rendered, not transparent, horizontally
 * inside the viewport (a page still sliding in does not count) and, for form fields, enabled.
 * The mark is the first frame after that (requestAnimationFrame, then a task: the frame holding
 * it has gone to the compositor), in ms since navigation start; `${name}:dom` is when the DOM
 * held it. With `keyByText`, `window.__benchMarks[name][text]` gets the frame time in epoch ms
 * for every distinct text the element shows (one per offer). Checks on every DOM change and on
 * every frame, whichever comes first.
 */
export function installWatch({ name, selector, keyByText = false, whole = true }) {
  const marks = (window.__benchMarks ??= {});
  const before = new WeakSet(document.querySelectorAll(selector));
  let done = false;
  const onScreen = (el) => {
    if (el.disabled || el.readOnly || el.getAttribute('aria-disabled') === 'true') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    const across = whole
      ? box.left >= -0.5 && box.right <= window.innerWidth + 0.5
      : box.right > 0 && box.left < window.innerWidth;
    return (
      box.width > 0 && box.height > 0 && across && box.top < window.innerHeight && box.bottom > 0
    );
  };
  const afterFrame = (record) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  };
  const check = () => {
    if (done) return;
    for (const el of document.querySelectorAll(selector)) {
      if (before.has(el) && !keyByText) continue;
      if (!onScreen(el)) continue;
      if (keyByText) {
        const text = el.textContent ?? '';
        const seen = (marks[name] ??= {});
        if (text === '' || text in seen) continue;
        seen[text] = null;
        afterFrame((at) => (seen[text] = performance.timeOrigin + at));
        continue;
      }
      done = true;
      observer.disconnect();
      marks[`${name}:dom`] = performance.now();
      afterFrame((at) => {
        marks[name] = at;
        for (const resolve of window.__benchWaiters?.[name] ?? []) resolve(at);
      });
      return;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const frame = () => {
    check();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  check();
}

/**
 * Waits until the watcher `name` has fired and returns its mark. It waits inside the page, on a
 * promise the watcher settles: Playwright's waitForFunction would first load its selector engine
 * (a script of some 340 KB) into the page, in the middle of what is being timed.
 */
export async function waitForMark(page, name, timeout = 30_000) {
  return page.evaluate(
    ({ n, ms }) =>
      new Promise((resolve, reject) => {
        const mark = window.__benchMarks?.[n];
        if (mark !== undefined && mark !== null) return resolve(mark);
        ((window.__benchWaiters ??= {})[n] ??= []).push(resolve);
        setTimeout(() => reject(new Error(`no mark "${n}" within ${ms} ms`)), ms);
      }),
    { n: name, ms: timeout },
  );
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Page-side: `window.__benchMarks[name]` gets the time of the next pointer press anywhere. */
export function installPressMark({ name }) {
  const marks = (window.__benchMarks ??= {});
  delete marks[name];
  window.addEventListener(
    'pointerdown',
    (event) => {
      marks[name] ??= event.timeStamp;
    },
    { capture: true, once: true },
  );
}
