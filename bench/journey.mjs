// A new agent's whole journey on a throttled phone (412×915, Slow 4G: 150 ms, 1.6 Mbps down,
// 750 kbps up; the CPU 4× slower), step by step: each step timed from its tap (or the offer's
// emit) to the first frame showing its result, with the bytes and requests of the step beside
// the time the step spent waiting on the backend. Cold (empty cache and storage) and warm (the
// cache of the cold journey kept, storage emptied), in turn.
import {
  clockOffset,
  installPressMark,
  nowMs,
  sleep,
  summarize,
  textTable,
  waitForMark,
} from './measure.mjs';
import { OFFER_SELECTOR } from './offerCard.mjs';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) * 1,
    uploadThroughput: 750e3 / 8,
    connectionType: 'cellular4g',
  },
  cpuRate: 4,
};

// The agent taps the user-name field and the browser fills both fields with the saved
// credentials (as a phone's browser offers them), then LOGIN is tapped at once: little has had
// time to arrive meanwhile. BENCH_TYPING=1 has the agent type both fields instead, some 8 keys a
// second.
const KEY_DELAY_MS = process.env.BENCH_TYPING ? 120 : undefined;

async function enter(page, testID, text, tapped = true) {
  if (KEY_DELAY_MS === undefined) {
    if (tapped) await page.getByTestId(testID).click();
    return page.getByTestId(testID).fill(text);
  }
  await page.getByTestId(testID).click();
  await page.keyboard.type(text, { delay: KEY_DELAY_MS });
}

export const TARGETS = {
  // Every step within 1.25 × its own wait on the backend, plus 150 ms.
  backendFactor: 1.25,
  slackMs: 150,
  coldLoginMs: 1000,
  coldBytes: 800_000,
  warmBytes: 120_000,
  eventMs: 200,
};

const HOME_CARD = '[data-testid="home-lists"] [data-testid$="-card-0"]';

export const STEPS = [
  'open → login usable',
  'LOGIN → home lists',
  'offer → card',
  'ACCEPT → home',
  'TRACK → tiles and both routes',
  'sheet → open',
  'START → STARTED',
  'ORDER_DELIVERED → home',
  'home → profile',
  'profile → history',
  'history → home',
  'language → home',
];

/**
 * Page-side: `window.__benchMarks[name]` gets the first frame (ms since navigation start) after
 * every condition holds at once. A condition is a selector with, optionally, `fresh` (an element
 * that was not there at install time), `text` (a pattern its text matches), `textNot` (a text it
 * no longer shows), `attr` (an attribute that must be present), `grown` (taller than at install
 * time) and `inView` (any part in view, rather than all of it across the viewport).
 */
export function installConditions({ name, conditions }) {
  const marks = (window.__benchMarks ??= {});
  delete marks[name];
  const states = conditions.map((c) => {
    const els = [...document.querySelectorAll(c.selector)];
    return {
      ...c,
      text: c.text === undefined ? undefined : new RegExp(c.text),
      before: new WeakSet(els),
      height: els[0]?.getBoundingClientRect().height ?? 0,
    };
  });
  const onScreen = (el, inView) => {
    if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    const across = inView
      ? box.right > 0 && box.left < window.innerWidth
      : box.left >= -0.5 && box.right <= window.innerWidth + 0.5;
    return (
      box.width > 0 && box.height > 0 && across && box.top < window.innerHeight && box.bottom > 0
    );
  };
  const holds = (s) =>
    [...document.querySelectorAll(s.selector)].some(
      (el) =>
        !(s.fresh && s.before.has(el)) &&
        onScreen(el, s.inView) &&
        (s.text === undefined || s.text.test(el.textContent ?? '')) &&
        (s.textNot === undefined || (el.textContent ?? '') !== s.textNot) &&
        (s.attr === undefined || el.hasAttribute(s.attr)) &&
        (!s.grown || el.getBoundingClientRect().height > s.height + 1),
    );
  let done = false;
  const check = () => {
    if (done || !states.every(holds)) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        marks[name] = at;
        for (const resolve of window.__benchWaiters?.[name] ?? []) resolve(at);
        delete window.__benchWaiters?.[name];
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  // A page-wide init script runs before the document has its root.
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    check();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// Page-side, before anything runs: every interaction's Event Timing entries, kept for the bench.
function installEventTiming() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId > 0) window.__benchEvents.push({ at: e.startTime, ms: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const markOf = (page, name) => waitForMark(page, name, 30_000);

// The page's clock in this process's epoch milliseconds.
async function pageClock(page) {
  const { offset } = await clockOffset(page, 5);
  const origin = await page.evaluate(() => performance.timeOrigin);
  return (pageMs) => origin + pageMs - offset;
}

// Every request of the page through CDP: when it left and ended (epoch ms), its bytes on the
// wire, and whether it went to the backend.
function recordNetwork(cdp, backendUrl) {
  const requests = new Map();
  let wallOffset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    wallOffset = e.wallTime * 1000 - e.timestamp * 1000;
    requests.set(e.requestId, {
      url: e.request.url,
      start: e.wallTime * 1000,
      end: undefined,
      bytes: 0,
      backend: e.request.url.startsWith(backendUrl) && !e.request.url.includes('/socket.io/'),
      cached: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r !== undefined) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r === undefined) return;
    r.end = e.timestamp * 1000 + wallOffset;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r !== undefined) r.end = e.timestamp * 1000 + wallOffset;
  });
  return requests;
}

// How long at least one backend request was on its way between `from` and `to`.
function backendWait(requests, from, to) {
  const spans = [...requests.values()]
    .filter((r) => r.backend && r.start >= from - 1 && r.start <= to)
    .map((r) => [r.start, Math.min(r.end ?? to, to)])
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let close = -Infinity;
  for (const [a, b] of spans) {
    // Only the part of this span past what the earlier ones covered.
    if (b > close) total += b - Math.max(a, close);
    close = Math.max(close, b);
  }
  return { ms: total, count: spans.length };
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  return cdp;
}

// One tap timed: the press mark and the watch are set, then `act` taps; answers both in epoch ms.
async function tapStep(page, clock, conditions, act) {
  await page.evaluate(installPressMark, { name: 'press' });
  await page.evaluate(installConditions, { name: 'done', conditions });
  await act();
  const done = await markOf(page, 'done');
  const pressed = await page.evaluate(() => window.__benchMarks.press);
  return { from: clock(pressed), to: clock(done) };
}

async function numbersIn(page, section) {
  const texts = await page.getByTestId(section).getByTestId('order-number').allTextContents();
  return texts.map((t) => t.replace(/^.*[:#]\s*/, '').trim());
}

/**
 * One journey in `context` (fresh, or holding the cache of an earlier one): answers each step's
 * { ms, backendMs, backendRequests, bytes, requests } in the order of STEPS, and the worst Event
 * Timing duration of each tap.
 */
export async function journey({ context, url, backend, operator, push, credentials, served }) {
  await operator.reset();
  const page = await context.newPage();
  const cdp = await throttle(page);
  const requests = recordNetwork(cdp, backend.url);
  await page.addInitScript(installEventTiming);
  await page.addInitScript(installConditions, {
    name: 'open',
    conditions: [{ selector: '[data-testid="login-user-name"]' }],
  });
  const spans = [];
  served.length = 0;
  try {
    const openedAt = nowMs();
    await page.goto(url);
    const clock = await pageClock(page);
    spans.push({ from: openedAt, to: clock(await markOf(page, 'open')) });

    await enter(page, 'login-user-name', credentials.userName);
    await enter(page, 'login-password', credentials.password, false);
    spans.push(
      await tapStep(page, clock, [{ selector: HOME_CARD, fresh: true }], () =>
        page.getByTestId('login-submit').click(),
      ),
    );

    // The order socket is up before the offer goes out.
    for (const until = Date.now() + 10_000; (await operator.sockets()) < 1;) {
      if (Date.now() > until) throw new Error('the app never opened its order socket');
      await sleep(50);
    }
    await sleep(300);
    await page.evaluate(installConditions, {
      name: 'offer',
      conditions: [{ selector: OFFER_SELECTOR, fresh: false }],
    });
    const { orderID, emittedAt } = await push();
    spans.push({ from: emittedAt, to: clock(await markOf(page, 'offer')) });

    spans.push(
      await tapStep(page, clock, [{ selector: HOME_CARD, fresh: true }], () =>
        page.getByTestId('offer-accept').click(),
      ),
    );

    const index = (await numbersIn(page, 'accepted-strip')).indexOf(String(orderID));
    if (index < 0) throw new Error(`the accepted offer #${orderID} is not in the strip`);
    spans.push(
      await tapStep(
        page,
        clock,
        [
          { selector: 'img.leaflet-tile-loaded', inView: true },
          { selector: 'path.polylineCoordinatesForAgentToStore', attr: 'd', inView: true },
          { selector: 'path.polylineCoordinatesForStoreToCustomer', attr: 'd', inView: true },
        ],
        () => page.getByTestId(`accepted-card-${index}`).getByTestId('order-track').click(),
      ),
    );

    spans.push(
      await tapStep(
        page,
        clock,
        [{ selector: '[data-testid="trackingSheetBody"]', grown: true, inView: true }],
        () => page.getByTestId('trackingSheetHandle').click(),
      ),
    );
    // Settled open before the next tap, as an agent would wait for it.
    await sleep(600);

    spans.push(
      await tapStep(
        page,
        clock,
        [{ selector: '[data-testid="startButton"]', text: '^Started$', inView: true }],
        () => page.getByTestId('startButton').click(),
      ),
    );
    await page.getByTestId('deliveredButton').waitFor({ state: 'visible' });
    await sleep(300);

    spans.push(
      await tapStep(page, clock, [{ selector: HOME_CARD, fresh: true }], () =>
        page.getByTestId('deliveredButton').click(),
      ),
    );

    for (const [tab, selector] of [
      ['profile', '[data-testid="profile-content"]'],
      ['history', '[data-testid="history-list"], [data-testid="history-empty"]'],
      ['home', HOME_CARD],
    ]) {
      await sleep(300);
      spans.push(
        await tapStep(page, clock, [{ selector, fresh: true, inView: true }], () =>
          page.getByTestId(`tab-${tab}`).click(),
        ),
      );
    }

    await sleep(300);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-language-dropdown').click();
    const homeLabel = (await page.getByTestId('tab-home').textContent()) ?? '';
    spans.push(
      await tapStep(
        page,
        clock,
        [
          { selector: HOME_CARD, fresh: true },
          { selector: '[data-testid="tab-home"]', textNot: homeLabel },
        ],
        () => page.getByTestId('profile-language-dropdown-entry-1').click(),
      ),
    );
    await sleep(500);

    const events = await page.evaluate(() => window.__benchEvents);
    // The browser asks for the icon itself, out of the page's sight: the server counts those.
    const icons = served
      .filter((r) => /favicon|apple-touch-icon/.test(r.path))
      .map((r) => ({ ...r, backend: false, cached: false, url: r.path }));
    const fetched = [
      ...[...requests.values()].filter((r) => !r.cached && !/favicon/.test(r.url)),
      ...icons,
    ];
    const nextFrom = (k) => spans[k + 1]?.from ?? nowMs();
    const steps = spans.map((span, k) => {
      const inStep = fetched.filter(
        (r) => r.start >= (k === 0 ? -Infinity : span.from - 1) && r.start < nextFrom(k),
      );
      const wait = backendWait(requests, span.from, span.to);
      const taps = events.filter((e) => clock(e.at) >= span.from - 1 && clock(e.at) <= span.to);
      return {
        ms: span.to - span.from,
        backendMs: wait.ms,
        backendRequests: wait.count,
        bytes: inStep.reduce((sum, r) => sum + r.bytes, 0),
        requests: inStep.length,
        eventMs: taps.length > 0 ? Math.max(...taps.map((e) => e.ms)) : 0,
      };
    });
    // Faces fetched while the signed-in screens' piece was still on its way.
    const piece = fetched.find((r) => /\/signedInScreens-/.test(r.url));
    const fontsBeforePiece = fetched.filter(
      (r) => /\.woff2$/.test(r.url) && piece !== undefined && r.start < (piece.end ?? Infinity),
    ).length;
    return {
      steps,
      fontsBeforePiece,
      bytes: fetched.reduce((sum, r) => sum + r.bytes, 0),
      requests: fetched.length,
      favicon: icons.filter((r) => r.status === 200).length,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

// What the static server answered (path, status, bytes, when), for what the page cannot see.
function servedLog(server) {
  const served = [];
  server.on('request', (req, res) => {
    const start = nowMs();
    res.on('finish', () =>
      served.push({
        path: req.url ?? '',
        status: res.statusCode,
        bytes: Number(res.getHeader('content-length') ?? 0),
        start,
      }),
    );
  });
  return served;
}

// Empties what the cold journey stored (the sign-in, the language), keeping the browser's cache.
async function forgetStorage(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'cookies,local_storage,indexeddb,websql,service_workers,cache_storage',
  });
  await cdp.detach();
  await page.close();
}

/**
 * `runs` rounds; in each, every side gets a cold journey in a fresh context and then a warm one
 * in the same context. Answers, per side, the cold and warm journeys.
 */
export async function measureJourneys({ browser, use, sides, backend, operator, push, runs }) {
  for (const side of sides) {
    side.journeys = { cold: [], warm: [], errors: [] };
    side.served = servedLog(side.site.server);
  }
  for (let round = 0; round < runs; round++) {
    for (const side of sides) {
      const context = await browser.newContext({
        viewport: PHONE.viewport,
        permissions: use.permissions,
        geolocation: use.geolocation,
      });
      try {
        const options = {
          context,
          served: side.served,
          url: side.url,
          backend,
          operator,
          push,
          credentials: backend.credentials.agent,
        };
        side.journeys.cold.push(await journey(options));
        await forgetStorage(context, side.url);
        side.journeys.warm.push(await journey(options));
      } catch (error) {
        side.journeys.errors.push(String(error?.message ?? error).split('\n')[0]);
      } finally {
        await context.close();
      }
    }
  }
  return sides;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');

/** Medians of each step over the journeys of one kind, and the journey's totals. */
export function journeyFigures(journeys) {
  if (journeys.length === 0) return undefined;
  const steps = STEPS.map((name, k) => {
    const of = (key) => summarize(journeys.map((j) => j.steps[k][key])).median;
    const stepMs = of('ms');
    const backendMs = of('backendMs');
    const limit = TARGETS.backendFactor * backendMs + TARGETS.slackMs;
    return {
      name,
      ms: stepMs,
      backendMs,
      backendRequests: of('backendRequests'),
      bytes: of('bytes'),
      requests: of('requests'),
      limit,
      met: stepMs <= limit,
      worstEventMs: Math.max(...journeys.map((j) => j.steps[k].eventMs)),
    };
  });
  const total = (key) => summarize(journeys.map((j) => j[key])).median;
  return {
    n: journeys.length,
    steps,
    bytes: total('bytes'),
    requests: total('requests'),
    favicon: total('favicon'),
    fontsBeforePiece: total('fontsBeforePiece'),
  };
}

/** The journey table of several sides, each step's figures side by side. */
export function printJourneys(sides, load) {
  for (const kind of ['cold', 'warm']) {
    const figures = sides.map((side) => journeyFigures(side.journeys[kind]));
    const header = ['Step'];
    for (const side of sides) header.push(side.label, 'backend (n)', 'target', 'KB', 'req', 'INP');
    const rows = STEPS.map((name, k) => {
      const row = [name];
      for (const f of figures) {
        const s = f?.steps[k];
        if (s === undefined) row.push('–', '', '', '', '', '');
        else
          row.push(
            `${ms(s.ms)} ${s.met ? '✓' : '✗'}`,
            `${ms(s.backendMs)} (${s.backendRequests})`,
            `≤ ${ms(s.limit)}`,
            (s.bytes / 1000).toFixed(1),
            String(s.requests),
            `${ms(s.worstEventMs)}${s.worstEventMs > TARGETS.eventMs ? ' ✗' : ''}`,
          );
      }
      return row;
    });
    const bytesTarget = kind === 'cold' ? TARGETS.coldBytes : TARGETS.warmBytes;
    const totals = ['journey'];
    for (const f of figures) {
      if (f === undefined) totals.push('–', '', '', '', '', '');
      else
        totals.push(
          '',
          '',
          `≤ ${kb(bytesTarget)}`,
          `${(f.bytes / 1000).toFixed(1)} ${f.bytes <= bytesTarget ? '✓' : '✗'}`,
          String(f.requests),
          `icon ×${f.favicon}, faces during the piece: ${f.fontsBeforePiece}`,
        );
    }
    rows.push(totals);
    const n = figures.find(Boolean)?.n ?? 0;
    console.log(
      `\nJourney, ${kind}: medians of ${n} on the throttled phone (Slow 4G 150 ms, 1.6/0.75 Mbps, CPU ×${PHONE.cpuRate}; 1-minute load ${load.toFixed(2)})`,
    );
    console.log(
      `Target per step: ≤ ${TARGETS.backendFactor} × its wait on the backend + ${TARGETS.slackMs} ms; cold LOGIN ≤ ${TARGETS.coldLoginMs} ms; INP: the worst Event Timing duration of the step's tap over every journey (≤ ${TARGETS.eventMs} ms). KB and requests: from the step's tap to the next one.\n`,
    );
    console.log(textTable(header, rows));
  }
  for (const side of sides) {
    if (side.journeys.errors.length > 0)
      console.log(`\n${side.label}: journeys that failed: ${side.journeys.errors.join(' | ')}`);
  }
}
