// What a whole fleet of phones does to the backend when it restarts: every app loses its order
// socket at once, reconnects, reloads its home lists and resends its kept status updates.
// Two parts, each run for socket.io-client's defaults (its own reconnection, a catch-up reload on
// each connect, an outbox doubling without jitter: the baseline) and for the app's policy
// (lib/services/retryPolicy.ts, imported as it stands):
//
// - a simulation of BENCH_FLEET_AGENTS (100,000) agents after a restart at t = 0 that keeps the
//   backend away for BENCH_FLEET_DOWN_S (5) seconds: requests per second over the first 120 s;
// - a real run of BENCH_FLEET_CLIENTS (1,000) socket.io-client 2.5 clients against the demo
//   backend on 127.0.0.1, restarted once: every client must come back; accepts per second.
import { createRequire } from 'node:module';

import { tsImport } from 'tsx/esm/api';

import { sleep } from './measure.mjs';
import { count, log } from './setup.mjs';

const require = createRequire(import.meta.url);

export const FLEET = {
  agents: count('BENCH_FLEET_AGENTS', 100_000),
  clients: Math.min(count('BENCH_FLEET_CLIENTS', 1_000), 2_000),
  downS: count('BENCH_FLEET_DOWN_S', 5),
  seed: count('BENCH_FLEET_SEED', 1),
  windowS: 120,
  // Each agent taps START or ORDER_DELIVERED about this often; a tap while the backend is away
  // is kept and resent.
  tapsPerHour: count('BENCH_FLEET_TAPS_PER_HOUR', 6),
  peakFactor: 2,
};

// socket.io-client 2.5's defaults (Manager: reconnectionDelay, reconnectionDelayMax,
// randomizationFactor) and its backoff's formula (backo2), for the baseline.
const IO_DELAY_MS = 1_000;
const IO_DELAY_MAX_MS = 5_000;
const IO_JITTER = 0.5;
function socketIoBackoff(attempt, random) {
  let ms = IO_DELAY_MS * 2 ** attempt;
  const draw = random();
  const deviation = Math.floor(draw * IO_JITTER * ms);
  ms = (Math.floor(draw * 10) & 1) === 0 ? ms - deviation : ms + deviation;
  return Math.min(ms, IO_DELAY_MAX_MS) | 0;
}
// The baseline's outbox: 2 s doubling to 60 s, the same for everyone.
const fixedOutboxDelay = (attempt) => Math.min(60_000, 2_000 * 2 ** attempt);

// A seeded source, so a run can be repeated (mulberry32).
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function policies(policy) {
  return {
    defaults: {
      name: 'before: socket.io defaults, no jitter',
      socketDelay: (attempt, random) => socketIoBackoff(attempt, random),
      catchUpDelay: () => 0,
      outboxDelay: (attempt) => fixedOutboxDelay(attempt),
      capMs: IO_DELAY_MAX_MS,
    },
    app: {
      name: 'after: full jitter (retryPolicy)',
      socketDelay: (_attempt, random) => policy.socketRetryDelay(random),
      catchUpDelay: (random) => policy.catchUpDelay(random),
      outboxDelay: (attempt, random) => policy.outboxRetryDelay(attempt, random),
      capMs: policy.SOCKET_RETRY_MAX_MS,
    },
  };
}

/** One policy for the whole fleet: requests per second, and when each agent was back. */
function simulate(rules, { agents, downS, seed, windowS, tapsPerHour }) {
  const tapShare = Math.min(1, (downS * tapsPerHour) / 3600);
  const random = seeded(seed);
  const perSecond = new Array(windowS).fill(0);
  const kinds = { refused: 0, connects: 0, reloads: 0, outbox: 0 };
  const at = (seconds, kind) => {
    kinds[kind] += 1;
    const second = Math.floor(seconds);
    if (second >= 0 && second < windowS) perSecond[second] += 1;
  };
  let lastBack = 0;
  for (let agent = 0; agent < agents; agent++) {
    // The socket: attempts until one finds the backend up.
    let t = 0;
    for (let attempt = 0; ; attempt++) {
      t += rules.socketDelay(attempt, random) / 1000;
      if (t >= downS) break;
      at(t, 'refused');
    }
    at(t, 'connects');
    lastBack = Math.max(lastBack, t - downS);
    // The catch-up reload of the home lists (one request).
    at(t + rules.catchUpDelay(random) / 1000, 'reloads');
    // A tap while the backend is away: kept, and retried until the backend answers.
    if (random() < tapShare) {
      let u = random() * downS;
      for (let attempt = 0; ; attempt++) {
        u += rules.outboxDelay(attempt, random) / 1000;
        at(u, 'outbox');
        if (u >= downS) break;
      }
    }
  }
  const inWindow = perSecond.reduce((a, b) => a + b, 0);
  const mean = inWindow / windowS;
  const peak = Math.max(...perSecond);
  return {
    name: rules.name,
    perSecond,
    kinds,
    inWindow,
    mean,
    peak,
    peakSecond: perSecond.indexOf(peak),
    peakOverMean: peak / mean,
    lastBackS: lastBack,
    capS: rules.capMs / 1000,
  };
}

async function loadPolicy() {
  return tsImport('../lib/services/retryPolicy.ts', import.meta.url);
}

export async function simulateFleet() {
  const policy = await loadPolicy();
  const rules = policies(policy);
  return {
    settings: { ...FLEET },
    defaults: simulate(rules.defaults, FLEET),
    app: simulate(rules.app, FLEET),
  };
}

// Starts the demo backend on `port`, counting the sockets it accepts; waits for a port still
// being let go.
async function startCounted(createDemoBackend, port, accepted) {
  const logger = (line) => {
    if (/^🔌 socket \S+ connected/.test(line)) accepted.push(performance.now());
  };
  for (let attempt = 0; ; attempt++) {
    try {
      return await createDemoBackend({ port, logger });
    } catch (error) {
      if (error?.code !== 'EADDRINUSE' || attempt >= 50) throw error;
      await sleep(100);
    }
  }
}

async function until(condition, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await sleep(50);
  }
  return true;
}

/** `clients` socket.io clients under one policy; the backend restarts once under them. */
async function realRun({ createDemoBackend, port, clients, policyName, policy }) {
  const io = require('socket.io-client');
  const accepted = [];
  let backend = await startCounted(createDemoBackend, port, accepted);
  const sockets = [];
  const retries = [];
  let refused = 0;
  try {
    for (let i = 0; i < clients; i++) {
      const isApp = policyName === 'app';
      const socket = io(backend.url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: !isApp,
      });
      socket.on('connect_error', () => (refused += 1));
      if (isApp) retries.push(policy.retryDroppedSocket(socket));
      sockets.push(socket);
    }
    const connected = () => sockets.filter((s) => s.connected).length;
    if (!(await until(() => connected() === clients, 60_000))) {
      throw new Error(`only ${connected()} of ${clients} clients connected before the restart`);
    }
    accepted.length = 0;
    refused = 0;
    const restartAt = performance.now();
    await backend.close();
    backend = await startCounted(createDemoBackend, port, accepted);
    const backAt = performance.now();
    const capMs = policyName === 'app' ? policy.SOCKET_RETRY_MAX_MS : IO_DELAY_MAX_MS;
    const isBack = () => accepted.length >= clients && connected() === clients;
    await until(isBack, capMs + 30_000);
    const perSecond = [];
    for (const time of accepted) {
      const second = Math.floor((time - restartAt) / 1000);
      perSecond[second] = (perSecond[second] ?? 0) + 1;
    }
    const rates = Array.from(perSecond, (n) => n ?? 0);
    const last = accepted.length > 0 ? Math.max(...accepted) : restartAt;
    return {
      clients,
      reconnected: connected(),
      downMs: backAt - restartAt,
      allBackS: (last - backAt) / 1000,
      capS: capMs / 1000,
      peakAccepts: Math.max(0, ...rates),
      refused,
    };
  } finally {
    for (const r of retries) r.stop();
    for (const socket of sockets) socket.close();
    await backend.close();
  }
}

export async function realFleet({ createDemoBackend, port }) {
  const policy = await loadPolicy();
  const clients = FLEET.clients;
  log(`  fleet: ${clients} clients, socket.io defaults …`);
  const defaults = await realRun({
    createDemoBackend,
    port,
    clients,
    policyName: 'defaults',
    policy,
  });
  log(
    `  fleet: ${clients} clients, the app's policy (up to ${policy.SOCKET_RETRY_MAX_MS / 1000} s) …`,
  );
  const app = await realRun({ createDemoBackend, port, clients, policyName: 'app', policy });
  return { defaults, app };
}
