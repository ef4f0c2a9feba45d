// Accessibility audit of one or more web builds side by side, as a new user walks them:
//   node scripts/a11yAudit.mjs before=/tmp/dist-old after=dist-e2e
// For each build it signs in, answers an offer, opens the tracking screen and its sheet, the
// profile with its language list and logout question, the history, a dialog, the one-time code
// page and the failure view of a start without the backend's answer; at every step it prints
// axe-core's critical and serious findings (default look and `prefers-contrast: more`) and every
// control smaller than 48×48 px; once with the default text and once with the text at 2×. Then
// Lighthouse's accessibility score of the login page (mobile), and a table of the totals.
// The builds must be made for the journeys' backend (e2e/env.mjs); nothing leaves 127.0.0.1.
import { spawn } from 'node:child_process';

import { AxeBuilder } from '@axe-core/playwright';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';

import { E2E_BACKEND_PORT, E2E_BACKEND_URL, E2E_WEB_PORT } from '../e2e/env.mjs';
import { smallTapAreas } from '../e2e/tapTargets.mjs';
import { doubleTheText } from '../e2e/largeText.mjs';
import { untilStill } from '../e2e/untilStill.mjs';
import { serveDist } from './serveDist.mjs';

/**
 * Playwright's walks and Puppeteer's Lighthouse runs both start this executable; playwright-core
 * and puppeteer-core bring no browser of their own.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
const VIEWPORT = { width: 360, height: 640 };
const POSITION = { latitude: 12.9352, longitude: 77.6245 };
/**
 * startBackend hands its child the whole environment, so a DEMO_USER_NAME set for this run reaches
 * the backend process as well as the login form.
 */
const USER = process.env.DEMO_USER_NAME ?? 'agent@zentavo.demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'zentavo123';
const SMALLEST = 48;

/**
 * `before=/tmp/dist-old` gives the label `before` and the directory `/tmp/dist-old`; a bare
 * `dist-e2e` serves as both label and directory.
 */
const builds = process.argv.slice(2).map((arg) => {
  const [label, dir] = arg.includes('=') ? arg.split('=') : [arg, arg];
  return { label, dir };
});
// Tested before the backend is spawned, so this exit leaves no child process behind.
if (builds.length === 0) {
  console.error('usage: node scripts/a11yAudit.mjs label=distDir [label=distDir ...]');
  process.exit(2);
}

/**
 * Tries `check` about every 200 ms until it gives something truthy. A throw counts as "not yet",
 * so a check may fetch from a port nobody listens on. The deadline is looked at after an attempt,
 * so there is at least one attempt, and a check that hangs is not cut short. The timeout error
 * carries only `what`, not the last failure.
 */
async function waitFor(check, what, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // Not up yet.
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Resolves whatever the HTTP status, since fetch rejects on network failures and not on 4xx or
 * 5xx; the callers here do not look at the response.
 */
const post = (path, body = {}) =>
  fetch(`${E2E_BACKEND_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

function startBackend() {
  // `detached` makes the child the leader of its own process group. npx starts further processes,
  // and the kill at the end of the script reaches them through that group; without it, signalling
  // npx alone could leave the backend holding its port.
  const child = spawn('npx', ['tsx', 'demo-backend/index.ts'], {
    env: { ...process.env, DEMO_PORT: String(E2E_BACKEND_PORT), DEMO_QUIET: '1' },
    stdio: 'ignore',
    detached: true,
  });
  return child;
}

// Controls on screen whose tap area is under 48 px either way (drawn, or where a tap lands).
const smallTargets = (page) => smallTapAreas(page, SMALLEST);

/**
 * `nodes` counts the elements that break a rule, so one violation with five elements weighs 5 in
 * the totals. Findings of lesser impact are dropped here and appear nowhere in the report.
 */
async function axeFindings(page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => {
      if (process.env.AUDIT_VERBOSE)
        for (const n of v.nodes) console.log(`      ${v.id}: ${n.html.slice(0, 160)}`);
      return { rule: v.id, impact: v.impact, nodes: v.nodes.length };
    });
}

/**
 * Measures the page as it stands and adds its findings to `totals`, which all states of one walk
 * share. An element that stays on screen through several states is therefore counted once in each
 * of them. It leaves the page in the default contrast.
 */
async function auditState(page, name, totals) {
  const row = { state: name };
  for (const contrast of ['no-preference', 'more']) {
    // The contrast is switched before the wait for stillness, so that what the page redraws for it
    // is settled when axe reads the colours.
    await page.emulateMedia({ contrast });
    await untilStill(page);
    const findings = await axeFindings(page);
    row[contrast === 'more' ? 'high' : 'default'] = findings;
    const bucket = totals[contrast === 'more' ? 'high' : 'default'];
    // With 3 color-contrast nodes on one state and 2 on the next, the bucket holds 5 for that
    // rule.
    for (const f of findings) bucket[f.rule] = (bucket[f.rule] ?? 0) + f.nodes;
  }
  await page.emulateMedia({ contrast: 'no-preference' });
  row.small = await smallTargets(page);
  // The first letter of the impact is enough, as only critical and serious get this far:
  // `color-contrast(s:3)` is a serious rule broken by 3 elements.
  const fmt = (list) => list.map((f) => `${f.rule}(${f.impact[0]}:${f.nodes})`).join(' ') || '—';
  console.log(`  ${name}`);
  console.log(`    axe default: ${fmt(row.default)}`);
  console.log(`    axe high contrast: ${fmt(row.high)}`);
  console.log(`    under 48 px: ${row.small.join(', ') || '—'}`);
  return row;
}

/**
 * Works for builds with and without a handle: a click where the handle exists, otherwise a drag on
 * the header. Both ways end in the same wait for the body.
 */
async function openSheet(page) {
  const handle = page.getByTestId('trackingSheetHandle');
  if ((await handle.count()) > 0) {
    await handle.click();
  } else {
    const box = await page.getByTestId('trackingSheetHeader').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves up in 14 steps of 30 px, 420 px in all on a 640 px high screen, so the page sees a run
    // of move events, as from a finger, and not a single jump.
    for (let i = 1; i <= 14; i++) await page.mouse.move(x, y - 30 * i);
    await page.mouse.up();
  }
  // boundingBox() gives null while the body is not drawn; `undefined > 100` is false, so the
  // polling goes on.
  await waitFor(
    async () => (await page.getByTestId('trackingSheetBody').boundingBox())?.height > 100,
    'the sheet to open',
  );
  // The body passes 100 px before it has to be fully open, hence a further pause.
  await page.waitForTimeout(400);
}

/**
 * One journey in a browser context of its own, so no sign-in or storage carries over from the walk
 * before. Each step starts on the screen the previous one left, so the order matters. A wait that
 * times out throws and ends the whole walk, and the caller then records it as stopped.
 */
async function walk(browser, build, { twice = false } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['geolocation'],
    geolocation: POSITION,
    baseURL: WEB_URL,
  });
  const page = await context.newPage();
  // Set up before the first navigation, so the login page is already measured with the larger
  // text.
  if (twice) await doubleTheText(page);
  const totals = { default: {}, high: {} };
  const rows = [];
  console.log(`\n== ${build.label} (${build.dir})${twice ? ', text at 2×' : ''}`);
  await page.goto('/');
  await page.getByTestId('login-submit').waitFor();
  rows.push(await auditState(page, 'login', totals));

  await page.getByTestId('login-user-name').fill(USER);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home').waitFor();
  await page.getByTestId('order-track').first().waitFor();
  rows.push(await auditState(page, 'home', totals));

  // The offer is posted anew at each attempt, so one that the page missed does not stall the walk.
  await waitFor(async () => {
    await post('/demo/offer');
    return page.getByTestId('offer-card').isVisible({ timeout: 1500 });
  }, 'an offer card');
  rows.push(await auditState(page, 'offer card', totals));
  await page.getByTestId('offer-accept').click();
  await page.getByTestId('offer-card').waitFor({ state: 'hidden' });
  await page.getByTestId('order-track').first().waitFor();

  await page.getByTestId('order-track').first().click();
  await page.getByTestId('trackingSheetHeader').waitFor();
  await page.getByTestId('startButton').waitFor();
  await page.waitForTimeout(800);
  rows.push(await auditState(page, 'tracking', totals));
  await openSheet(page);
  rows.push(await auditState(page, 'tracking, sheet open', totals));
  await page.getByTestId('trackingBack').click();

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').waitFor();
  // The element can exist before its text has arrived; waiting for a letter or digit keeps an
  // empty profile from being measured.
  await page.getByTestId('profile-name').filter({ hasText: /\w/ }).waitFor();
  rows.push(await auditState(page, 'profile', totals));
  await page.getByTestId('profile-language-dropdown').click();
  await page.getByTestId('profile-language-dropdown-entry-0').waitFor();
  rows.push(await auditState(page, 'profile, language list', totals));
  await page.getByTestId('profile-language-dropdown').click();
  // Read while still signed in, because the forgotten-password form needs it after the logout.
  const mobile = ((await page.getByTestId('profile-mobile').textContent()) ?? '').trim();

  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-app-bar').waitFor();
  await page.waitForTimeout(800);
  rows.push(await auditState(page, 'history', totals));

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-change-password').click();
  await page.getByTestId('change-password-current').waitFor();
  rows.push(await auditState(page, 'change password', totals));
  // Two steps back, from the password page over the edit page to the profile, where the logout
  // button is.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-forgot-password').click();
  // Keeps what follows the last space, so `+00 12345` is typed as `12345`.
  await page.getByTestId('forgot-mobile').fill(mobile.split(' ').pop() ?? '');
  await page.getByTestId('forgot-submit').click();
  await page.getByTestId('forgot-dialog').waitFor();
  rows.push(await auditState(page, 'dialog', totals));
  await page.getByTestId('forgot-dialog-ok').click();
  await page.getByTestId('otp-resend').waitFor();
  rows.push(await auditState(page, 'one-time code', totals));
  // A start whose language request fails: the failure view and its RETRY.
  await post('/demo/faults', { status500: true });
  // The fault is lifted even when the retry view never shows, since the same backend serves the
  // next walk and the Lighthouse runs.
  try {
    await page.reload();
    await page.getByTestId('start-retry').waitFor();
    rows.push(await auditState(page, 'start failed', totals));
  } finally {
    await post('/demo/faults', {});
  }
  await context.close();

  const sum = (bucket) =>
    Object.entries(bucket)
      .map(([rule, n]) => `${rule} ${n}`)
      .join(', ') || 'none';
  const smallCount = rows.reduce((n, r) => n + r.small.length, 0);
  console.log(`  TOTAL axe default (nodes by rule): ${sum(totals.default)}`);
  console.log(`  TOTAL axe high contrast (nodes by rule): ${sum(totals.high)}`);
  console.log(`  TOTAL controls under 48 px (summed over states): ${smallCount}`);
  // Adds the counts over all rules: { a: 3, b: 2 } gives 5.
  const nodes = (bucket) => Object.values(bucket).reduce((n, k) => n + k, 0);
  return { default: nodes(totals.default), high: nodes(totals.high), small: smallCount };
}

// Lighthouse (mobile) on the login page: a puppeteer page with the location granted; with
// `contrast` the page asks for more contrast, as a system setting would.
async function loginScore(contrast = false) {
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    args: ['--headless=new', '--no-sandbox'],
  });
  try {
    await browser.defaultBrowserContext().overridePermissions(WEB_URL, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(POSITION);
    if (contrast) {
      // Puppeteer's own call does not know this feature yet; the protocol does.
      const cdp = await page.createCDPSession();
      await cdp.send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-contrast', value: 'more' }],
      });
    }
    // Given a page, Lighthouse works in this tab, with the permission and contrast set above,
    // instead of opening a browser of its own. The `undefined` before it leaves the configuration
    // at its default.
    const result = await lighthouse(
      `${WEB_URL}/`,
      { onlyCategories: ['accessibility'], formFactor: 'mobile', disableStorageReset: true },
      undefined,
      page,
    );
    const lhr = result.lhr;
    // Only pass-or-fail audits that failed; audits that do not apply have a null score and are
    // left out.
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    // Lighthouse scores whatever the page shows, so the line also says whether the login form was
    // really there.
    const title = await page.evaluate(() =>
      document.querySelector('[data-testid=login-submit]') ? 'login page' : 'NOT the login page',
    );
    return `${Math.round(lhr.categories.accessibility.score * 100)} on the ${title}${failed.length ? ` (failing: ${failed.join(', ')})` : ''}`;
  } finally {
    await browser.close();
  }
}

const backend = startBackend();
try {
  // The fetch throws until the port is open, which waitFor takes as "not yet".
  await waitFor(async () => (await fetch(`${E2E_BACKEND_URL}/demo/sockets`)).ok, 'the backend');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  const scores = [];
  const table = [];
  for (const build of builds) {
    await post('/demo/reset');
    const server = await serveDist({ dir: build.dir, port: E2E_WEB_PORT });
    try {
      for (const twice of [false, true]) {
        // Asked for before each walk, because the one before it accepted an offer and the next
        // should find the same orders.
        await post('/demo/reset');
        const text = twice ? '2×' : '1×';
        // A stopped walk costs just its own row; the other text size and the Lighthouse runs still
        // follow.
        try {
          table.push({ build: build.label, text, ...(await walk(browser, build, { twice })) });
        } catch (error) {
          console.log(`  walk stopped: ${String(error).split('\n')[0]}`);
          table.push({ build: build.label, text, stopped: true });
        }
      }
      await post('/demo/reset');
      scores.push(`${build.label}: ${await loginScore()}`);
      scores.push(`${build.label}, prefers-contrast: more: ${await loginScore(true)}`);
    } catch (error) {
      console.log(`  walk stopped: ${String(error).split('\n')[0]}`);
      scores.push(`${build.label}: not measured`);
    } finally {
      // Every build is served on the same port, so this server must have let go of it before the
      // next one starts.
      await new Promise((r) => server.close(r));
    }
  }
  await browser.close();
  // Findings are only reported; they do not change the exit status.
  console.log('\nLighthouse accessibility (mobile, login page):');
  for (const s of scores) console.log(`  ${s}`);
  console.log('\n| build | text | axe nodes, default | axe nodes, high contrast | under 48 px |');
  console.log('|---|---|---|---|---|');
  for (const r of table) {
    // A stopped walk still fills three cells, so the table keeps its columns.
    const cells = r.stopped ? ['walk stopped', '', ''] : [r.default, r.high, r.small];
    console.log(`| ${r.build} | ${r.text} | ${cells.join(' | ')} |`);
  }
} finally {
  // The minus sign addresses the process group and not the single process, which works because the
  // child was started detached.
  process.kill(-backend.pid);
}
