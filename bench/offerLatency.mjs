// npm run bench (or node bench/offerLatency.mjs): how long a live offer takes from the backend's
// emit to its card being painted in Chromium. Builds the web app for its own ports (skip with
// BENCH_SKIP_BUILD=1 when dist-bench is current), starts the demo backend and a static server,
// signs the demo agent in and pushes OFFERS offers one after another, rejecting each card.
//
// The emit moment is when a Socket.IO client of this process, beside the browser on loopback,
// receives the event; the card counts as visible at the first frame after its text is in the
// page. Both clocks are this machine's wall clock at sub-millisecond resolution.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/exportWeb.mjs';

const require = createRequire(import.meta.url);
const io = require('socket.io-client');

const OFFERS = Number(process.env.BENCH_OFFERS ?? 20);
const WARMUP_OFFERS = 2;
const PAUSE_AFTER_ANSWER_MS = 150;

function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// The journeys' settings, on ports of this run's own.
process.env.E2E_BACKEND_PORT ??= String(await freePort());
process.env.E2E_WEB_PORT ??= String(await freePort());
process.env.E2E_DIST ??= 'dist-bench';
const { E2E_BACKEND_PORT, E2E_BACKEND_URL, E2E_DIST, E2E_WEB_PORT, E2E_WEB_URL, e2eBuildEnv } =
  await import('../e2e/env.mjs');
const { serveDist } = await import('../scripts/serveDist.mjs');

const DEMO_USER_NAME = process.env.DEMO_USER_NAME ?? 'agent@zentavo.demo';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'zentavo123';

const now = () => performance.timeOrigin + performance.now();

function build() {
  if (process.env.BENCH_SKIP_BUILD) return;
  console.log(`Building the web app into ${E2E_DIST} …`);
  exportWeb({ dir: E2E_DIST, env: e2eBuildEnv, stdio: ['ignore', 'ignore', 'inherit'] });
}

async function startBackend() {
  const child = spawn('node_modules/.bin/tsx', ['demo-backend/index.ts'], {
    env: { ...process.env, DEMO_PORT: String(E2E_BACKEND_PORT), DEMO_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${E2E_BACKEND_URL}/languages/list`);
      if (response.ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('demo backend did not start');
}

// In the page: the time of the first frame after each offer number appears on the card.
function watchOfferCard() {
  const painted = new Map();
  window.__offerPainted = painted;
  const check = () => {
    const node = document.querySelector('[data-testid="offer-order-id-value"]');
    const text = node?.textContent;
    if (!text || painted.has(text)) return;
    painted.set(text, undefined);
    requestAnimationFrame(() => {
      // Runs once the frame holding the text has been handed to the compositor.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => painted.set(text, performance.timeOrigin + performance.now());
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

function percentile(sorted, p) {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function main() {
  build();
  const backend = await startBackend();
  const web = await serveDist({ dir: E2E_DIST, port: E2E_WEB_PORT });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let socket;
  try {
    await fetch(`${E2E_BACKEND_URL}/demo/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions: ['geolocation'],
      geolocation: { latitude: 12.9352, longitude: 77.6245 },
    });
    const page = await context.newPage();
    await page.addInitScript(watchOfferCard);
    await page.goto(E2E_WEB_URL);
    // The sign-in's answer is read on its way to the page: once the app has moved on, Chromium
    // may have let its body go.
    const login = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('no sign-in answer within 30 s')), 30_000).unref();
      page
        .route('**/users/login-phone', async (route) => {
          try {
            const response = await route.fetch();
            await route.fulfill({ response });
            resolve(await response.json());
          } catch (error) {
            reject(error);
          }
        })
        .catch(reject);
    });
    await page.getByTestId('login-user-name').fill(DEMO_USER_NAME);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    const accountId = (await login).response_data.id;
    await page.getByTestId('home-lists').waitFor();

    // A listener of our own beside the browser marks the emit.
    const received = new Map();
    socket = io(E2E_BACKEND_URL, { transports: ['websocket'] });
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.on(`new-order-delivery-boy-${accountId}`, (offer) => {
      received.set(`#${offer.orderID}`, now());
    });
    // The home tab has subscribed once its lists are up; let its socket settle too.
    await page.waitForTimeout(500);

    const latencies = [];
    // As on the bare page (bench/offerCard.mjs): two offers of warm-up, not counted, and a pause
    // after each answer, so both sides are timed the same way.
    for (let i = 0; i < WARMUP_OFFERS + OFFERS; i++) {
      const answer = await (
        await fetch(`${E2E_BACKEND_URL}/demo/offer`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        })
      ).json();
      const key = `#${answer.response_data.offer.orderID}`;
      const paintedAt = await page
        .waitForFunction((k) => window.__offerPainted.get(k), key, { timeout: 10_000 })
        .then((handle) => handle.jsonValue());
      const emittedAt = received.get(key);
      if (emittedAt === undefined) throw new Error(`offer ${key} not seen on the bench's socket`);
      if (i >= WARMUP_OFFERS) latencies.push(paintedAt - emittedAt);
      await page.getByTestId('offer-reject').click();
      await page.getByTestId('offer-layer').waitFor({ state: 'hidden' });
      // Let the answer's own requests and redraws finish, as an agent would between offers.
      await new Promise((r) => setTimeout(r, PAUSE_AFTER_ANSWER_MS));
    }

    const sorted = [...latencies].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    const ms = (v) => `${v.toFixed(1)} ms`;
    console.log(`Offer emit → card painted, ${latencies.length} offers in Chromium on loopback`);
    console.log(`  each:   ${latencies.map((v) => v.toFixed(1)).join(' ')}`);
    console.log(`  median: ${ms(median)}`);
    console.log(`  p95:    ${ms(p95)}`);
    console.log(`  min/max: ${ms(sorted[0])} / ${ms(sorted[sorted.length - 1])}`);
    // The targets are multiples of the bare socket page, which `npm run bench` measures beside it.
    console.log('  (targets: npm run bench, against the bare socket page in the same run)');
  } finally {
    socket?.close();
    await browser.close();
    web.close();
    backend.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
