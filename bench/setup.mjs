// What the bench and its comparison of versions share: settings, the backend's port, web
// exports, static servers and one cold start in a fresh browser context.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { exportWeb as exportProject, FINISH_SCRIPT } from '../scripts/exportWeb.mjs';
import { installWatch, waitForMark } from './measure.mjs';

export const log = (line) => process.stderr.write(`${line}\n`);

/** A positive whole number from the environment, or the fallback. */
export const count = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// The build bakes the backend's address in, so the port is chosen before anything starts.
export async function choosePort() {
  const preferred = count('BENCH_BACKEND_PORT', 3996);
  if (await portIsFree(preferred)) return preferred;
  log(`Port ${preferred} is taken: the demo backend takes a free one.`);
  return freePort();
}

export function run(command, args, env, cwd = process.cwd()) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed:\n${result.stderr?.toString().slice(-3000)}`,
    );
  }
}

// A revision from before the finishing step took its present name finishes with its one job then,
// the page's policy.
const FINISHING_SCRIPTS = [FINISH_SCRIPT, 'scripts/addWebPolicy.ts'];

/**
 * A production web export of the project in `cwd` into `dist` (relative to `cwd`), with source
 * maps, finished as that project finishes its web builds.
 */
export function exportWeb({ cwd = process.cwd(), dist, env }) {
  const finish = FINISHING_SCRIPTS.find((script) => existsSync(join(cwd, script))) ?? null;
  exportProject({
    cwd,
    dir: dist,
    env,
    sourceMaps: true,
    finish,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

// Runs every closing step, the last opened first, whatever one of them throws.
export async function closeAll(steps) {
  for (const step of steps.reverse()) {
    try {
      await step();
    } catch {
      // Already closed or gone: nothing left to free.
    }
  }
}

export async function serve(dir) {
  const { serveDist } = await import('../scripts/serveDist.mjs');
  const server = await serveDist({ dir, port: 0 });
  return { server, url: `http://127.0.0.1:${server.address().port}` };
}

export const contextOptions = (use) => ({
  viewport: use.viewport,
  permissions: use.permissions,
  geolocation: use.geolocation,
});

export async function newPage(browser, use) {
  const context = await browser.newContext(contextOptions(use));
  return { context, page: await context.newPage() };
}

// One cold start in a fresh context (empty cache and storage): navigation start until the
// element is on screen, and how long the language table took to arrive.
export async function coldStart(browser, use, url, selector) {
  const { context, page } = await newPage(browser, use);
  try {
    await page.addInitScript(installWatch, { name: 'ready', selector });
    await page.goto(url);
    const readyMs = await waitForMark(page, 'ready');
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
      })),
    );
    const language = resources.find((r) => r.name.includes('/languages/delivery'));
    return { readyMs, languageMs: language ? language.end - language.start : undefined };
  } finally {
    await context.close();
  }
}
