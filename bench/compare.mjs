// npm run bench:compare -- A B …: the cold start of several versions of the app side by side in
// one run, each start of one version followed by one of the next and one of the blank Expo page,
// so a change is timed against what it replaces under the same load. A version is a git revision,
// exported from a worktree of its own, or "." for the tree as it stands (uncommitted changes
// included). Prints each version's median and p95 to the login field, its language request, its
// ratio to the blank page as the bench reckons it, and its initial JS. Then the offer latency of
// each version, timed as the bench times it (emit → card painted), in a signed-in page of each
// version in turn, for several rounds. Last, the journey of bench/journey.mjs on the throttled
// phone, cold and warm, each version in turn in every round.
//
// Settings: BENCH_COLD_RUNS (12 starts of each), BENCH_OFFERS (10 offers per version and round),
// BENCH_OFFER_ROUNDS (2), BENCH_JOURNEYS (5 cold and 5 warm of each), BENCH_COMPARE (the parts
// to run, of "cold,offers,journey,faces"; all by default; "faces" pictures each version's first
// offer card at its first frame and with its faces arrived, into BENCH_SHOTS), BENCH_BACKEND_PORT (3996, a free one when
// taken), CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { blankExport, BLANK_TEXT_ID } from './blankPage.mjs';
import { bundleSizes } from './bundle.mjs';
import { sleep, summarize, textTable } from './measure.mjs';
import { measureJourneys, printJourneys } from './journey.mjs';
import { measureOffers, offerListener, offerPusher, rejectOffer } from './offerCard.mjs';
import { offerFaces } from './offerFaces.mjs';
import {
  choosePort,
  closeAll,
  coldStart,
  count,
  exportWeb,
  log,
  newPage,
  run,
  serve,
} from './setup.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(ROOT);

const RUNS = count('BENCH_COLD_RUNS', 12);
const OFFERS = count('BENCH_OFFERS', 10);
const OFFER_ROUNDS = count('BENCH_OFFER_ROUNDS', 2);
const JOURNEYS = count('BENCH_JOURNEYS', 5);
const PARTS = new Set((process.env.BENCH_COMPARE ?? 'cold,offers,journey,faces').split(','));
const SHOTS = process.env.BENCH_SHOTS ?? join(tmpdir(), 'zentavo-offer-faces');
const LOGIN_FIELD = '[data-testid="login-user-name"]';
const BLANK_TEXT = `[data-testid="${BLANK_TEXT_ID}"]`;
const HOME_CARD = '[data-testid="home-lists"] [data-testid$="-card-0"]';

function git(args, cwd = ROOT) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

// The tree to export for one version: this one, or a fresh worktree of the revision. A worktree
// borrows this tree's node_modules when both lock files agree, and installs its own otherwise.
function checkout(version, scratch, worktrees) {
  if (version === '.') return { dir: ROOT, label: '. (working tree)' };
  const commit = git(['rev-parse', '--verify', `${version}^{commit}`]);
  const dir = join(scratch, commit.slice(0, 12));
  if (!existsSync(dir)) {
    git(['worktree', 'add', '--detach', dir, commit]);
    // Removed at the end even when its install below fails.
    worktrees.push(dir);
    const lock = (root) => readFileSync(join(root, 'package-lock.json'), 'utf8');
    if (lock(dir) === lock(ROOT))
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    else {
      log(
        `  ${version}: its dependencies differ from this tree's, so it installs its own (npm ci)`,
      );
      run('npm', ['ci', '--no-audit', '--no-fund'], {}, dir);
    }
  }
  const short = commit.slice(0, 7);
  return { dir, label: version.startsWith(short) ? short : `${version} (${short})` };
}

async function main() {
  const versions = process.argv.slice(2);
  if (versions.length === 0) {
    console.error('Usage: npm run bench:compare -- <revision|.> [<revision|.> …]');
    process.exit(2);
  }
  const port = await choosePort();
  process.env.E2E_BACKEND_PORT = String(port);
  const { e2eBuildEnv } = await import('../e2e/env.mjs');
  // The bench's own build settings for every version: a production build on this run's port.
  const env = { ...e2eBuildEnv, DEBUG_LOG: '' };
  const scratch = mkdtempSync(join(tmpdir(), 'zentavo-bench-compare-'));
  const worktrees = [];
  const open = [];
  try {
    const sides = [];
    for (const [k, version] of versions.entries()) {
      const tree = checkout(version, scratch, worktrees);
      const dist = join(scratch, `dist-${k}`);
      log(`Exporting ${tree.label} …`);
      exportWeb({ cwd: tree.dir, dist, env });
      sides.push({
        label: tree.label,
        dist,
        selector: LOGIN_FIELD,
        ready: [],
        language: [],
        offers: [],
      });
    }
    const blank = blankExport(ROOT);
    sides.push({ label: 'blank Expo page', dist: blank.dist, selector: BLANK_TEXT, ready: [] });

    const harness = await tsImport('./harness.ts', import.meta.url);
    const use = harness.playwrightConfig.use;
    const backend = await harness.createDemoBackend({ port, quiet: true });
    open.push(() => backend.close());
    for (const side of sides) {
      side.site = await serve(side.dist);
      open.push(() => side.site.server.close());
    }
    const browser = await chromium.launch({
      headless: true,
      executablePath: process.env.CHROMIUM_PATH ?? use.launchOptions.executablePath,
      args: use.launchOptions.args,
    });
    open.push(() => browser.close());

    log(`Cold starts: ${RUNS} of each, in turn, after one of each not counted …`);
    for (let round = 0; PARTS.has('cold') && round <= RUNS; round++) {
      for (const side of sides) {
        const start = await coldStart(browser, use, side.site.url, side.selector);
        if (round === 0) continue;
        side.ready.push(start.readyMs);
        if (start.languageMs !== undefined) side.language?.push(start.languageMs);
      }
    }
    const coldLoad = loadavg()[0];

    log(`Offers: ${OFFERS} per version and round, ${OFFER_ROUNDS} rounds, versions in turn …`);
    const event = harness.offerEvent(harness.ACCOUNT_IDS.agent);
    const listener = await offerListener(backend.url, event);
    open.push(() => listener.close());
    const push = offerPusher(harness.demoBackend, listener.received);
    for (let round = 0; PARTS.has('offers') && round < OFFER_ROUNDS; round++) {
      for (const side of sides.filter((s) => s.offers)) {
        side.offers.push(
          ...(await offersIn(browser, use, side.site.url, backend, harness.demoBackend, push)),
        );
      }
    }
    const offerLoad = loadavg()[0];
    const apps = sides
      .filter((s) => s.offers)
      .map((s) => ({ label: s.label, site: s.site, url: s.site.url }));
    if (PARTS.has('journey')) {
      log(`Journeys: ${JOURNEYS} cold and ${JOURNEYS} warm of each version, in turn …`);
      await measureJourneys({
        browser,
        use,
        sides: apps,
        backend,
        operator: harness.demoBackend,
        push,
        runs: JOURNEYS,
      });
    }
    const faces = [];
    if (PARTS.has('faces')) {
      mkdirSync(SHOTS, { recursive: true });
      for (const [k, side] of apps.entries()) {
        const name = `${k}-${side.label.split(' ')[0].replace(/[^\w.-]/g, '')}`;
        const operator = harness.demoBackend;
        const seen = await offerFaces({
          browser,
          use,
          side,
          backend,
          operator,
          push,
          dir: SHOTS,
          name,
        });
        faces.push([
          side.label,
          seen.faces.map((f) => `${f.family}${f.ready ? '' : ' (not ready)'}`).join(', '),
          seen.alike ? 'alike' : 'differ',
          `${name}-*.png`,
        ]);
      }
    }
    if (PARTS.has('cold') || PARTS.has('offers')) print(sides, coldLoad, offerLoad);
    if (PARTS.has('journey')) printJourneys(apps, loadavg()[0]);
    if (faces.length > 0) {
      console.log(
        `\nFirst offer card: its faces at its first frame, and that frame against the card with every face arrived (${SHOTS})\n`,
      );
      console.log(textTable(['Version', 'Faces at the first frame', 'Pictures', 'Files'], faces));
    }
  } finally {
    await closeAll(open);
    await closeAll(worktrees.map((dir) => () => git(['worktree', 'remove', '--force', dir])));
    rmSync(scratch, { recursive: true, force: true });
  }
}

// The offers of one version: a fresh signed-in page on home, the card answered after each.
async function offersIn(browser, use, url, backend, operator, push) {
  // A fresh seed for each version's page, so every version meets the same lists.
  await operator.reset();
  const { context, page } = await newPage(browser, use);
  try {
    await page.goto(url);
    await page.getByTestId('login-user-name').fill(backend.credentials.agent.userName);
    await page.getByTestId('login-password').fill(backend.credentials.agent.password);
    await page.getByTestId('login-submit').click();
    await page.locator(HOME_CARD).first().waitFor();
    await sleep(500);
    const { samples } = await measureOffers({ page, push, dismiss: rejectOffer, count: OFFERS });
    return samples;
  } finally {
    await context.close();
  }
}

function print(sides, load, offerLoad) {
  const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '–');
  const blank = summarize(sides.at(-1).ready);
  const rows = sides.map((side) => {
    const ready = summarize(side.ready);
    const language = side.language ? summarize(side.language) : undefined;
    const ratio = language
      ? `${((ready.median - (language.median || 0)) / blank.median).toFixed(2)}×`
      : '';
    const { gzip } = bundleSizes(side.dist).initial;
    return [
      side.label,
      ms(ready.median),
      ms(ready.p95),
      ms(language?.median),
      ratio,
      `${(gzip / 1000).toFixed(1)} KB`,
    ];
  });
  const header = ['Version', 'Median', 'p95', 'Language', 'Ratio', 'Initial JS gzip'];
  console.log(
    `\nCold start → login field, ${RUNS} starts each, taken in turn (1-minute load ${load.toFixed(2)})`,
  );
  console.log(
    "Ratio: (median − language median) / the blank page's median, as `npm run bench` reckons it.\n",
  );
  console.log(textTable(header, rows));

  const offerRows = sides
    .filter((side) => side.offers)
    .map((side) => {
      const stats = summarize(side.offers);
      return [side.label, ms(stats.median), ms(stats.p95), String(side.offers.length)];
    });
  const offerHeader = ['Version', 'Median', 'p95', 'Offers'];
  console.log(
    `\nOffer emit → card painted, ${OFFER_ROUNDS} rounds of ${OFFERS} per version in turn (1-minute load ${offerLoad.toFixed(2)})\n`,
  );
  console.log(textTable(offerHeader, offerRows));
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
