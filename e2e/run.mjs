// npm run test:e2e — builds the web app for the journeys, then runs them in Debian's Chromium.
// When another run holds the default ports, this run takes free ones and build folders of its
// own (and always builds for them), so two runs on one machine never meet.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { exportWebOrExit } from '../scripts/exportWeb.mjs';

const DEFAULT_PORTS = { E2E_BACKEND_PORT: 3999, E2E_WEB_PORT: 8089, E2E_PROD_WEB_PORT: 8090 };

function listenOn(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address();
      server.close(() => resolve(taken));
    });
  });
}

async function isolateIfTaken() {
  if (Object.keys(DEFAULT_PORTS).some((name) => process.env[name])) return false;
  const free = await Promise.all(Object.values(DEFAULT_PORTS).map(listenOn));
  if (free.every((port) => port !== undefined)) return false;
  for (const name of Object.keys(DEFAULT_PORTS)) process.env[name] = String(await listenOn(0));
  const tag = process.env.E2E_BACKEND_PORT;
  process.env.E2E_DIST ??= `dist-e2e-${tag}`;
  process.env.E2E_PROD_DIST ??= `dist-e2e-prod-${tag}`;
  process.env.E2E_OUTPUT_DIR ??= `test-results-${tag}`;
  console.log(`Default journey ports are taken: this run uses backend ${tag}.`);
  return true;
}

const isolated = await isolateIfTaken();
const { E2E_DIST, E2E_PROD_DIST, e2eBuildEnv, e2eProdBuildEnv } = await import('./env.mjs');

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (isolated || !process.env.E2E_SKIP_BUILD) {
  exportWebOrExit({ dir: E2E_DIST, env: e2eBuildEnv });
  // A second build as it ships, without the debug log, for the journey that checks it logs nothing.
  exportWebOrExit({ dir: E2E_PROD_DIST, env: e2eProdBuildEnv });
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
