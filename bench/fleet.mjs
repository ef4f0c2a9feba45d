// What the order socket's retries do for one agent and for the whole fleet. Three policies side
// by side in one run: socket.io-client's defaults (its own reconnection, a catch-up reload on
// each connect, an outbox doubling without jitter), the one even 90 s window the app had before,
// and the app's policy as it stands (lib/services/retryPolicy.ts, imported):
//
// - a simulation of BENCH_FLEET_AGENTS (100,000) agents that all lose their socket at t = 0, for
//   the backend down BENCH_FLEET_DOWNS seconds (0, 5 and 30; 0 is a backend that drops every
//   socket and stays up): the peak of handshakes it accepts in one second, as a share of the
//   fleet, and how long after its return 99 % and 100 % of the fleet are back;
// - a real run of BENCH_FLEET_CLIENTS (1,000) socket.io-client 2.5 clients against the demo
//   backend on 127.0.0.1, restarted once under them: every client must come back;
// - a lone drop: one signed-in agent whose socket the backend drops, BENCH_FLEET_DROPS (20) times
//   in a row: drop → connected → home lists reloaded.
import { createRequire } from 'node:module';

import { tsImport } from 'tsx/esm/api';

import { sleep, summarize } from './measure.mjs';
import { count, log } from './setup.mjs';

const require = createRequire(import.meta.url);

function downList(raw, fallback) {
  if (raw === undefined) return fallback;
  const list = raw.split(',').map(Number);
  return list.every((v) => Number.isFinite(v) && v >= 0 && v <= 600) ? list : fallback;
}

export const FLEET = {
  agents: count('BENCH_FLEET_AGENTS', 100_000),
  clients: Math.min(count('BENCH_FLEET_CLIENTS', 1_000), 2_000),
  downs: downList(process.env.BENCH_FLEET_DOWNS, [0, 5, 30]),
  drops: Math.max(20, Math.min(count('BENCH_FLEET_DROPS', 20), 200)),
  seed: count('BENCH_FLEET_SEED', 1),
  // Each agent taps START or ORDER_DELIVERED about this often; a tap while the backend is away
  // is kept and resent.
  tapsPerHour: count('BENCH_FLEET_TAPS_PER_HOUR', 6),
  // No second may take more than this share of the fleet's handshakes…
  peakShare: 0.25,
  // …and every agent is back within this long of the backend's return.
  allBackS: 90,
  // One agent whose socket was dropped: connected, and its lists caught up, within (p95).
  loneConnectS: 5,
  loneCaughtUpS: 8,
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
// The app's socket before: every attempt at an even random moment within one 90 s window.
const WINDOW_BEFORE_MS = 90_000;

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

/** The three policies, each as the wait before the next attempt after `failures` failures. */
function policies(policy) {
  const firstS = policy.SOCKET_RETRY_FIRST_MS / 1000;
  const capS = policy.SOCKET_RETRY_MAX_MS / 1000;
  return {
    defaults: {
      name: 'socket.io defaults, no jitter',
      socketDelay: (failures, random) => socketIoBackoff(failures, random),
      catchUpDelay: () => 0,
      outboxDelay: (attempt) => fixedOutboxDelay(attempt),
      capMs: IO_DELAY_MAX_MS,
    },
    before: {
      name: `before: one ${WINDOW_BEFORE_MS / 1000} s window`,
      socketDelay: (_failures, random) => policy.fullJitter(WINDOW_BEFORE_MS, random),
      catchUpDelay: (random) => policy.catchUpDelay(random),
      outboxDelay: (attempt, random) => policy.outboxRetryDelay(attempt, random),
      capMs: WINDOW_BEFORE_MS,
    },
    after: {
      name: `after: ${firstS} s, doubling per failure to ${capS} s`,
      socketDelay: (failures, random) => policy.socketRetryDelay(failures, random),
      catchUpDelay: (random) => policy.catchUpDelay(random),
      outboxDelay: (attempt, random) => policy.outboxRetryDelay(attempt, random),
      capMs: policy.SOCKET_RETRY_MAX_MS,
    },
  };
}

// The value below which `share` of the sorted `values` lie (nearest rank).
const rank = (sorted, share) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];

/** One policy for the whole fleet, the backend away for `downS` seconds from t = 0. */
function simulate(rules, { agents, seed, tapsPerHour }, downS) {
  const tapShare = Math.min(1, (downS * tapsPerHour) / 3600);
  const random = seeded(seed);
  // Per second from t = 0: accepted handshakes, and every request (refused attempts too).
  const seconds = Math.ceil(downS) + 3 * (rules.capMs / 1000) + 60;
  const accepted = new Array(seconds).fill(0);
  const requests = new Array(seconds).fill(0);
  const kinds = { refused: 0, connects: 0, reloads: 0, outbox: 0 };
  const at = (time, kind) => {
    kinds[kind] += 1;
    const second = Math.floor(time);
    if (second >= 0 && second < seconds) {
      requests[second] += 1;
      if (kind === 'connects') accepted[second] += 1;
    }
  };
  const back = new Float64Array(agents);
  for (let agent = 0; agent < agents; agent++) {
    // The socket: attempts until one finds the backend up; each refusal is a failure.
    let t = 0;
    for (let failures = 0; ; failures++) {
      t += rules.socketDelay(failures, random) / 1000;
      if (t >= downS) break;
      at(t, 'refused');
    }
    at(t, 'connects');
    back[agent] = t - downS;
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
  back.sort();
  const peak = Math.max(...accepted);
  return {
    name: rules.name,
    downS,
    kinds,
    peakAccepted: peak,
    peakShare: peak / agents,
    peakSecond: accepted.indexOf(peak),
    peakRequests: Math.max(...requests),
    back99S: rank(back, 0.99),
    back100S: back[agents - 1],
  };
}

async function loadPolicy() {
  return tsImport('../lib/services/retryPolicy.ts', import.meta.url);
}

export async function simulateFleet() {
  const policy = await loadPolicy();
  const rules = policies(policy);
  const runs = [];
  for (const downS of FLEET.downs) {
    for (const key of ['defaults', 'before', 'after']) {
      runs.push({ policy: key, ...simulate(rules[key], FLEET, downS) });
    }
  }
  return { settings: { ...FLEET }, runs };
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
    await sleep(20);
  }
  return true;
}

// A client retried as the app retries, under `delay` (the policy's wait after n failures).
function retriedClient(io, url, policy, delay) {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  const retries = policy.retryDroppedSocket(socket, undefined, Math.random, delay);
  return { socket, retries };
}

const delayOf = (policy, key) =>
  key === 'before' ? (_failures, random) => policy.fullJitter(WINDOW_BEFORE_MS, random) : undefined;

/** `clients` socket.io clients under one policy; the backend restarts once under them. */
async function realRun({ createDemoBackend, port, clients, key, policy }) {
  const io = require('socket.io-client');
  const accepted = [];
  let backend = await startCounted(createDemoBackend, port, accepted);
  const sockets = [];
  const retries = [];
  const backAt = [];
  let refused = 0;
  let isRestarted = false;
  try {
    for (let i = 0; i < clients; i++) {
      let socket;
      if (key === 'defaults') {
        socket = io(backend.url, { transports: ['websocket'], forceNew: true });
      } else {
        const client = retriedClient(io, backend.url, policy, delayOf(policy, key));
        socket = client.socket;
        retries.push(client.retries);
      }
      socket.on('connect_error', () => (refused += 1));
      socket.on('connect', () => {
        if (isRestarted && backAt[i] === undefined) backAt[i] = performance.now();
      });
      sockets.push(socket);
    }
    const connected = () => sockets.filter((s) => s.connected).length;
    if (!(await until(() => connected() === clients, 60_000))) {
      throw new Error(`only ${connected()} of ${clients} clients connected before the restart`);
    }
    accepted.length = 0;
    refused = 0;
    const restartAt = performance.now();
    isRestarted = true;
    await backend.close();
    backend = await startCounted(createDemoBackend, port, accepted);
    const upAt = performance.now();
    const capMs =
      key === 'defaults'
        ? IO_DELAY_MAX_MS
        : key === 'before'
          ? WINDOW_BEFORE_MS
          : policy.SOCKET_RETRY_MAX_MS;
    const isBack = () => backAt.filter((t) => t !== undefined).length === clients;
    await until(isBack, capMs + 30_000);
    const perSecond = [];
    for (const time of accepted) {
      const second = Math.max(0, Math.floor((time - upAt) / 1000));
      perSecond[second] = (perSecond[second] ?? 0) + 1;
    }
    const peak = Math.max(0, ...Array.from(perSecond, (v) => v ?? 0));
    const back = backAt
      .filter((t) => t !== undefined)
      .map((t) => Math.max(0, (t - upAt) / 1000))
      .sort((a, b) => a - b);
    return {
      clients,
      reconnected: back.length,
      downMs: upAt - restartAt,
      peakAccepts: peak,
      peakShare: peak / clients,
      back99S: back.length >= Math.ceil(0.99 * clients) ? rank(back, 0.99) : NaN,
      back100S: back.length === clients ? back[clients - 1] : NaN,
      refused,
    };
  } finally {
    for (const r of retries) r.stop();
    for (const socket of sockets) socket.close();
    await backend.close();
  }
}

// Signs the seeded agent in: the home lists' reload is an agent's call.
async function signIn(backend) {
  const { userName, password } = backend.credentials.agent;
  const response = await fetch(`${backend.url}/users/login-phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  const answer = await response.json();
  const token = answer?.response_data?.token;
  if (typeof token !== 'string') throw new Error(`no sign-in: ${JSON.stringify(answer)}`);
  return token;
}

async function operator(backend, path, body = {}) {
  const response = await fetch(`${backend.url}/demo${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

/**
 * `agents` signed-in agents under one policy, as the app's socket does it: retried by
 * retryDroppedSocket, and after each reconnect the home list reloaded after the catch-up
 * spread. The backend cuts every socket (as a proxy closing the connection does) and stays up,
 * `rounds` times; each drop of each agent is timed: connected, lists reloaded.
 */
async function dropRun({ createDemoBackend, key, policy, agents, rounds }) {
  const io = require('socket.io-client');
  // A port of its own each time: fetch keeps connections to an origin alive, and one to the
  // previous backend on the same port fails the next call.
  const backend = await startCounted(createDemoBackend, 0, []);
  const clients = [];
  try {
    const token = await signIn(backend);
    const reload = () =>
      fetch(`${backend.url}/orders/delivery-boy/assigned/list`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => {
        if (!r.ok) throw new Error(`the list answered ${r.status}`);
        return r.text();
      });
    for (let i = 0; i < agents; i++) {
      const client = {
        ...retriedClient(io, backend.url, policy, delayOf(policy, key)),
        connectedAt: undefined,
        reloadedAt: undefined,
        hasConnected: false,
      };
      client.socket.on('connect', () => {
        client.connectedAt = performance.now();
        if (!client.hasConnected) {
          client.hasConnected = true;
          return;
        }
        setTimeout(() => {
          reload().then(
            () => (client.reloadedAt = performance.now()),
            () => undefined,
          );
        }, policy.catchUpDelay());
      });
      clients.push(client);
    }
    const allConnected = () => clients.every((c) => c.socket.connected);
    if (!(await until(allConnected, 30_000))) throw new Error('the agents did not connect');
    const connectS = [];
    const caughtUpS = [];
    const capMs = key === 'before' ? WINDOW_BEFORE_MS : policy.SOCKET_RETRY_MAX_MS;
    for (let round = 0; round < rounds; round++) {
      for (const c of clients) {
        c.connectedAt = undefined;
        c.reloadedAt = undefined;
      }
      const droppedAt = performance.now();
      await operator(backend, '/socket/drop', { cut: true });
      const done = () => clients.every((c) => c.reloadedAt !== undefined && c.socket.connected);
      if (!(await until(done, capMs + 30_000))) throw new Error(`drop ${round + 1}: not back`);
      for (const c of clients) {
        connectS.push((c.connectedAt - droppedAt) / 1000);
        caughtUpS.push((c.reloadedAt - droppedAt) / 1000);
      }
    }
    return { agents, rounds, connect: summarize(connectS), caughtUp: summarize(caughtUpS) };
  } finally {
    for (const c of clients) {
      c.retries.stop();
      c.socket.close();
    }
    await backend.close();
  }
}

export async function realFleet({ createDemoBackend, port }) {
  const policy = await loadPolicy();
  const clients = FLEET.clients;
  const runs = {};
  for (const key of ['defaults', 'before', 'after']) {
    log(`  fleet: ${clients} clients, ${policies(policy)[key].name} …`);
    runs[key] = await realRun({ createDemoBackend, port, clients, key, policy });
  }
  return runs;
}

/**
 * The lone drop. After: one agent, dropped `drops` times in a row. Before: the 90 s window
 * would take over a quarter of an hour that way, so `drops` agents are dropped once together
 * (a load the local backend does not notice); each agent's drop is timed on its own.
 */
export async function loneDrop({ createDemoBackend }) {
  const policy = await loadPolicy();
  const drops = FLEET.drops;
  // Each side on its own: one that cannot run leaves the other's figures.
  const side = async (label, run) => {
    log(label);
    try {
      return await run();
    } catch (error) {
      const cause = error?.cause ? ` (${error.cause.message ?? error.cause})` : '';
      return { error: `${error?.message ?? error}${cause}` };
    }
  };
  const after = await side(`  lone drop: one agent, ${drops} drops, the app's policy …`, () =>
    dropRun({ createDemoBackend, key: 'after', policy, agents: 1, rounds: drops }),
  );
  const before = await side(
    `  lone drop: ${drops} agents dropped once, the ${WINDOW_BEFORE_MS / 1000} s window …`,
    () => dropRun({ createDemoBackend, key: 'before', policy, agents: drops, rounds: 1 }),
  );
  return { before, after, connectS: FLEET.loneConnectS, caughtUpS: FLEET.loneCaughtUpS };
}
