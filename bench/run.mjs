// npm run bench — figures an agent would feel in the web build, each beside a baseline measured in
// the same run, written to bench/last-run.json and printed as a table (bench/report.mjs). A figure
// off its target is marked ✗ but never fails the run: the exit status is non-zero only when the
// bench cannot run (build, backend or browser fail to start) or no figure at all could be measured.
//
// Settings: BENCH_OFFERS (20), BENCH_COLD_RUNS (10), BENCH_TAB_RUNS (15), BENCH_HEAP_SWITCHES
// (50), BENCH_LIGHTHOUSE_RUNS (5), BENCH_JOURNEYS (5 cold and 5 warm), BENCH_BACKEND_PORT (3996, a free one when taken),
// BENCH_SKIP_BUILD=1 to reuse dist-bench when it was built for the same port, BENCH_PROFILE=1 to
// profile one more cold start, CHROMIUM_PATH; the fleet's in bench/fleet.mjs.
// `npm run bench -- fleet` runs the fleet figures alone (no build, no browser).
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { blankExport, BLANK_TEXT_ID } from './blankPage.mjs';
import { journeyFigures, measureJourneys, printJourneys } from './journey.mjs';
import { lighthousePair } from './lighthouse.mjs';
import { bundleComposition, bundleSizes } from './bundle.mjs';
import { loneDrop, realFleet, simulateFleet } from './fleet.mjs';
import { measureOffers, offerListener, offerPusher, rejectOffer } from './offerCard.mjs';
import { profileColdStart } from './startupProfile.mjs';
import {
  installPressMark,
  installWatch,
  sleep,
  summarize,
  waitForMark,
  withinFactor,
} from './measure.mjs';
import { printFleetReport, printReport } from './report.mjs';
import {
  choosePort,
  closeAll,
  coldStart,
  contextOptions,
  count,
  exportWeb,
  log,
  newPage,
  serve,
} from './setup.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(ROOT);

const OFFERS = count('BENCH_OFFERS', 20);
const COLD_RUNS = count('BENCH_COLD_RUNS', 10);
const TAB_RUNS = count('BENCH_TAB_RUNS', 15);
const HEAP_SWITCHES = count('BENCH_HEAP_SWITCHES', 50);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', 5);
const JOURNEYS = count('BENCH_JOURNEYS', 5);
const BENCH_DIST = 'dist-bench';
const BUILD_STAMP = join(BENCH_DIST, 'bench-build.json');
const RESULT_FILE = 'bench/last-run.json';
const WATCHDOG_MS = 9 * 60_000;

// Each target is a multiple of a baseline measured in the same run, so a slow or busy machine
// moves both sides alike.
const TARGETS = {
  offerMedianFactor: 1.5,
  offerP95Factor: 2,
  // Lighthouse mobile (slow 4G, 4× CPU) on a first visit, against the blank Expo page.
  lighthouseScore: 90,
  lighthouseLcpFactor: 1.25,
  lighthouseBytesFactor: 2.5,
  heapGrowth: 0.1,
  initialGzipFactor: 2.1,
  openSockets: 1,
};

const SELECTORS = {
  loginField: '[data-testid="login-user-name"]',
  blankText: `[data-testid="${BLANK_TEXT_ID}"]`,
  homeCard: '[data-testid="home-lists"] [data-testid$="-card-0"]',
  profile: '[data-testid="profile-content"]',
  history: '[data-testid="history-list"], [data-testid="history-empty"]',
};

// ---- Backend, builds and servers -------------------------------------------------------------

// The journeys' settings on the bench backend's port, as a production build: no debug log.
async function buildApp(port) {
  const stamp = { backendPort: port };
  if (process.env.BENCH_SKIP_BUILD && existsSync(BUILD_STAMP)) {
    const previous = JSON.parse(readFileSync(BUILD_STAMP, 'utf8'));
    if (previous.backendPort === port) return false;
    log(`${BENCH_DIST} was built for port ${previous.backendPort}: building again.`);
  }
  const { e2eBuildEnv } = await import('../e2e/env.mjs');
  // Empty rather than absent, so a DEBUG_LOG in .env cannot switch the log back on.
  const env = { ...e2eBuildEnv, DEBUG_LOG: '' };
  // The page as it ships: the same finishing step as every web build.
  exportWeb({ dist: BENCH_DIST, env });
  writeFileSync(BUILD_STAMP, `${JSON.stringify(stamp)}\n`);
  return true;
}

// The bare socket page with the browser build of the app's own socket.io-client.
function socketPageDir() {
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-bench-socket-'));
  copyFileSync('bench/baseline/socketPage.html', join(dir, 'index.html'));
  copyFileSync('node_modules/socket.io-client/dist/socket.io.js', join(dir, 'socket.io.js'));
  return dir;
}

// ---- Measurements ----------------------------------------------------------------------------

async function measureColdStarts(browser, use, appUrl, blankUrl) {
  const app = [];
  const blank = [];
  const language = [];
  // One of each first, not counted: the servers' and the browser's own first-time work.
  await coldStart(browser, use, appUrl, SELECTORS.loginField);
  await coldStart(browser, use, blankUrl, SELECTORS.blankText);
  for (let i = 0; i < COLD_RUNS; i++) {
    const a = await coldStart(browser, use, appUrl, SELECTORS.loginField);
    app.push(a.readyMs);
    if (a.languageMs !== undefined) language.push(a.languageMs);
    blank.push((await coldStart(browser, use, blankUrl, SELECTORS.blankText)).readyMs);
  }
  const stats = { app: summarize(app), blank: summarize(blank), language: summarize(language) };
  // No target of its own: a guard against a slower start, read with `npm run bench:compare`.
  return { ...stats, samples: { app, blank, language } };
}

async function signIn(page, appUrl, credentials) {
  await page.goto(appUrl);
  await page.getByTestId('login-user-name').fill(credentials.userName);
  await page.getByTestId('login-password').fill(credentials.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tabs').waitFor();
  await page.locator(SELECTORS.homeCard).first().waitFor();
}

const TAB_CONTENT = {
  home: SELECTORS.homeCard,
  profile: SELECTORS.profile,
  history: SELECTORS.history,
};

async function switchTab(page, tab) {
  await page.getByTestId(`tab-${tab}`).click();
  await page.locator(TAB_CONTENT[tab]).first().waitFor();
}

// Profile → home: the press until the first card of the home list is on screen in its place, and
// until any of it is in view (the pager slides it in); beside it, when the home tab's own
// requests (lists and settings) had all come back.
async function measureTabSwitches(page) {
  const samples = [];
  const inView = [];
  const requests = [];
  for (let i = 0; i < TAB_RUNS; i++) {
    await switchTab(page, 'profile');
    await sleep(300);
    await page.evaluate(() => performance.clearResourceTimings());
    await page.evaluate(installPressMark, { name: 'press' });
    await page.evaluate(installWatch, { name: 'home', selector: SELECTORS.homeCard });
    await page.evaluate(installWatch, {
      name: 'homeInView',
      selector: SELECTORS.homeCard,
      whole: false,
    });
    await page.getByTestId('tab-home').click();
    const shownAt = await waitForMark(page, 'home');
    const inViewAt = await waitForMark(page, 'homeInView');
    const { pressedAt, requestsEnd } = await page.evaluate(() => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => /\/orders\/delivery-boy\/assigned\/list|\/settings\/details/.test(e.name))
        .map((e) => e.responseEnd);
      return {
        pressedAt: window.__benchMarks.press,
        requestsEnd: ends.length > 0 ? Math.max(...ends) : null,
      };
    });
    samples.push(shownAt - pressedAt);
    inView.push(inViewAt - pressedAt);
    if (requestsEnd !== null) requests.push(requestsEnd - pressedAt);
    await page.evaluate(() => {
      for (const key of ['home', 'home:dom', 'homeInView', 'homeInView:dom']) {
        delete window.__benchMarks[key];
      }
    });
  }
  return {
    stats: summarize(samples),
    inView: summarize(inView),
    requests: summarize(requests),
    samples,
  };
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// The JS heap on the home tab, after a full collection, before and after many tab switches.
async function measureHeap(page, operator) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await switchTab(page, 'home');
  await sleep(1000);
  const socketsBefore = await operator.sockets();
  const before = await usedHeap(cdp);
  const cycle = ['profile', 'history', 'home'];
  // Starts on history so the last of the switches lands on home.
  for (let i = 0; i < HEAP_SWITCHES; i++) await switchTab(page, cycle[(i + 1) % 3]);
  if (HEAP_SWITCHES % 3 !== 2) await switchTab(page, 'home');
  await sleep(1000);
  const after = await usedHeap(cdp);
  const socketsAfter = await operator.sockets();
  await cdp.detach();
  const growth = (after - before) / before;
  return { before, after, growth, socketsBefore, socketsAfter, met: growth <= TARGETS.heapGrowth };
}

// The connections the demo backend counts for one signed-in page on the home tab, once the count
// has held still for a while (a screen's connection may still be opening or closing).
async function measureOpenSockets(operator) {
  let last = await operator.sockets();
  let steadySince = Date.now();
  for (const giveUpAt = Date.now() + 15_000; Date.now() < giveUpAt;) {
    await sleep(200);
    const now = await operator.sockets();
    if (now !== last) [last, steadySince] = [now, Date.now()];
    else if (Date.now() - steadySince >= 2_000) break;
  }
  return { count: last, met: last <= TARGETS.openSockets };
}

async function measureSocketPage(browser, use, pageUrl, backendUrl, event, push) {
  const { context, page } = await newPage(browser, use);
  try {
    const query = new URLSearchParams({ backend: backendUrl, event });
    await page.goto(`${pageUrl}/?${query}`);
    await page.locator('body[data-connected="true"]').waitFor({ state: 'attached' });
    return await measureOffers({ page, push, count: OFFERS });
  } finally {
    await context.close();
  }
}

// ---- Run -------------------------------------------------------------------------------------

async function phase(name, body) {
  const started = Date.now();
  log(`… ${name}`);
  try {
    const value = await body();
    log(`  ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    log(`  ${name} could not be measured: ${error?.stack ?? error}`);
    return { error: String(error?.message ?? error).split('\n')[0] };
  }
}

// The app side of the offer figure comes from the other benchmark in bench/, run as it stands
// on this run's build and port; its per-offer figures are read from what it prints.
function runOfferScript(port) {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      E2E_BACKEND_PORT: String(port),
      E2E_DIST: BENCH_DIST,
      BENCH_SKIP_BUILD: '1',
      BENCH_OFFERS: String(OFFERS),
    };
    delete env.E2E_WEB_PORT; // It picks a free one.
    const child = spawn(process.execPath, ['bench/offerLatency.mjs'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    const timer = setTimeout(() => child.kill(), 180_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      const each = /^\s*each:\s*(.+)$/m.exec(out);
      const samples = each ? each[1].trim().split(/\s+/).map(Number) : [];
      if (code === 0 && samples.length > 0 && samples.every(Number.isFinite)) {
        resolve({ samples, stats: summarize(samples), by: 'bench/offerLatency.mjs' });
      } else {
        reject(new Error(`bench/offerLatency.mjs ended with ${code}: ${(err || out).slice(-500)}`));
      }
    });
  });
}

// The other benchmark's backend may still be letting go of the port.
async function startBackend(create, port) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await create({ port, quiet: true });
    } catch (error) {
      if (error?.code !== 'EADDRINUSE' || attempt >= 50) throw error;
      await sleep(200);
    }
  }
}

// Both fleet parts, each on its own: one that cannot run leaves the other's figures.
async function measureFleet(createDemoBackend, port) {
  const sim = await phase('fleet simulation', () => simulateFleet());
  const real = await phase('fleet real run', () => realFleet({ createDemoBackend, port }));
  const lone = await phase('lone drop', () => loneDrop({ createDemoBackend }));
  return { sim, real, lone };
}

async function fleetOnly() {
  const port = await choosePort();
  process.env.E2E_BACKEND_PORT = String(port);
  const harness = await tsImport('./harness.ts', import.meta.url);
  const fleet = await measureFleet(harness.createDemoBackend, port);
  const result = { date: new Date().toISOString(), node: process.version, fleet };
  writeFileSync(RESULT_FILE, `${JSON.stringify(result, null, 2)}\n`);
  printFleetReport(result, RESULT_FILE);
  if (fleet.sim.error && fleet.real.error && fleet.lone.error) process.exitCode = 1;
}

async function main() {
  const watchdog = setTimeout(() => {
    log(`The bench ran over ${WATCHDOG_MS / 60_000} minutes: stopped.`);
    process.exit(1);
  }, WATCHDOG_MS);
  watchdog.unref();
  if (process.argv.slice(2).includes('fleet')) return fleetOnly();

  const port = await choosePort();
  // The journeys' settings and operator calls, pointed at this run's backend.
  process.env.E2E_BACKEND_PORT = String(port);
  const harness = await tsImport('./harness.ts', import.meta.url);
  const { demoBackend: operator, playwrightConfig, ACCOUNT_IDS, offerEvent } = harness;
  const use = playwrightConfig.use;

  log(`Building the web app into ${BENCH_DIST} for port ${port} …`);
  log((await buildApp(port)) ? '  built' : '  reused');
  const blank = blankExport(ROOT);
  log(`Blank Expo page ${blank.built ? 'built' : 'reused'} in ${blank.dist}`);

  const bundle = await phase('initial JS', () => {
    const sizes = bundleSizes(BENCH_DIST);
    const blankSizes = bundleSizes(blank.dist).initial;
    return {
      ...sizes,
      blank: blankSizes,
      limitGzip: TARGETS.initialGzipFactor * blankSizes.gzip,
      met: withinFactor(sizes.initial.gzip, TARGETS.initialGzipFactor, blankSizes.gzip),
      composition: bundleComposition(sizes.initial.entryFiles.map((f) => join(BENCH_DIST, f))),
    };
  });

  // First, while the port is free: the other benchmark starts a backend of its own on it.
  const scripted = await phase('offers in the app (bench/offerLatency.mjs)', () =>
    runOfferScript(port),
  );

  const backend = await startBackend(harness.createDemoBackend, port);
  const open = [() => backend.close()];
  let browser;
  let cold;
  let tabs;
  let heap;
  let sockets;
  let baseline;
  let lighthouse;
  let journeys;
  let journeySide;
  let app = scripted;
  try {
    const appSite = await serve(BENCH_DIST);
    const blankSite = await serve(blank.dist);
    const socketDir = socketPageDir();
    const socketSite = await serve(socketDir);
    for (const site of [appSite, blankSite, socketSite]) open.push(() => site.server.close());
    open.push(() => rmSync(socketDir, { recursive: true, force: true }));

    browser = await chromium.launch({
      headless: true,
      executablePath: process.env.CHROMIUM_PATH ?? use.launchOptions.executablePath,
      args: use.launchOptions.args,
    });
    open.push(() => browser.close());

    await operator.reset();
    cold = await phase('cold start', () =>
      measureColdStarts(browser, use, appSite.url, blankSite.url),
    );
    if (process.env.BENCH_PROFILE && !cold.error && !bundle.error) {
      // One more start, profiled, says where the main thread went.
      cold.profile = await phase('cold start profile', () =>
        profileColdStart({
          browser,
          contextOptions: contextOptions(use),
          url: appSite.url,
          selector: SELECTORS.loginField,
          jsFiles: bundle.initial.entryFiles.map((f) => join(BENCH_DIST, f)),
        }),
      );
    }

    await operator.reset();
    const session = await newPage(browser, use);
    open.push(() => session.context.close());
    const signedIn = await phase('sign-in', async () => {
      await signIn(session.page, appSite.url, backend.credentials.agent);
      return {};
    });
    const notSignedIn = signedIn.error && { error: `sign-in failed: ${signedIn.error}` };
    sockets = notSignedIn || (await phase('open sockets', () => measureOpenSockets(operator)));
    tabs = notSignedIn || (await phase('tab switches', () => measureTabSwitches(session.page)));
    heap = notSignedIn || (await phase('heap', () => measureHeap(session.page, operator)));
    const event = offerEvent(ACCOUNT_IDS.agent);
    // Without the other benchmark's figures, the app side is timed here, the same way.
    app =
      scripted.error && !notSignedIn
        ? await phase('offers in the app (bench/offerCard.mjs)', async () => {
            const listener = await offerListener(backend.url, event);
            try {
              await switchTab(session.page, 'home');
              await sleep(500);
              const push = offerPusher(operator, listener.received);
              const measured = await measureOffers({
                page: session.page,
                push,
                dismiss: rejectOffer,
                count: OFFERS,
              });
              return { ...measured, by: 'bench/offerCard.mjs', scriptError: scripted.error };
            } finally {
              listener.close();
            }
          })
        : scripted;
    // The app's sockets would hear the baseline's offers too.
    await session.context.close();

    baseline = await phase('offers on the bare socket page', async () => {
      const listener = await offerListener(backend.url, event);
      try {
        const push = offerPusher(operator, listener.received);
        return await measureSocketPage(browser, use, socketSite.url, backend.url, event, push);
      } finally {
        listener.close();
      }
    });

    journeys = await phase('journeys on the throttled phone', async () => {
      const listener = await offerListener(backend.url, event);
      try {
        journeySide = { label: 'app', site: appSite, url: appSite.url };
        await measureJourneys({
          browser,
          use,
          sides: [journeySide],
          backend,
          operator,
          push: offerPusher(operator, listener.received),
          runs: JOURNEYS,
        });
        const { cold, warm, errors } = journeySide.journeys;
        return { cold: journeyFigures(cold), warm: journeyFigures(warm), errors };
      } finally {
        listener.close();
      }
    });

    // Last, in browsers of its own: Lighthouse drives the page through puppeteer-core.
    await operator.reset();
    lighthouse = await phase('Lighthouse (mobile)', async () => {
      const [appSide, blankSide] = await lighthousePair(
        [
          {
            label: 'app',
            url: appSite.url,
            geolocation: use.geolocation,
            selector: SELECTORS.loginField,
          },
          { label: 'blank Expo page', url: blankSite.url, selector: SELECTORS.blankText },
        ],
        { runs: LIGHTHOUSE_RUNS, log },
      );
      return { app: appSide, blank: blankSide, runs: LIGHTHOUSE_RUNS };
    });
  } finally {
    await closeAll(open);
  }
  // Last, on the port the other parts have let go.
  const fleet = await measureFleet(harness.createDemoBackend, port);

  const offers = app?.error ? { error: app.error } : { app, baseline };

  const result = {
    date: new Date().toISOString(),
    node: process.version,
    settings: {
      OFFERS,
      COLD_RUNS,
      TAB_RUNS,
      HEAP_SWITCHES,
      LIGHTHOUSE_RUNS,
      JOURNEYS,
      build: BENCH_DIST,
      backendPort: port,
    },
    targets: TARGETS,
    offers,
    cold,
    tabs,
    heap,
    bundle,
    sockets,
    lighthouse,
    journeys,
    fleet,
  };
  writeFileSync(RESULT_FILE, `${JSON.stringify(result, null, 2)}\n`);

  printReport(result, RESULT_FILE);
  if (journeySide?.journeys) printJourneys([journeySide], loadavg()[0]);
  else log(`Journeys could not be measured: ${journeys?.error}`);
  const { sim, real, lone } = fleet;
  const measured = {
    ...{ offers, cold, tabs, heap, bundle, sockets, lighthouse, journeys },
    ...{ sim, real, lone },
  };
  if (Object.values(measured).every((p) => p.error)) process.exitCode = 1;
}

main().catch((error) => {
  log(`The bench could not run: ${error?.stack ?? error}`);
  process.exitCode = 1;
});
