// npm run test:e2e — builds the web app for the journeys, then runs them in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .once('listening', () => probe.close(() => done(true)))
      .listen(port, '127.0.0.1');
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

// Another run on this machine holds the default ports: take free ones and a build of our own,
// since the backend URL is baked into the build.
const defaults = await import('./e2e-env.mjs');
let isolated = false;
if (
  !process.env.E2E_BACKEND_PORT &&
  !((await portIsFree(defaults.E2E_BACKEND_PORT)) && (await portIsFree(defaults.E2E_WEB_PORT)))
) {
  process.env.E2E_BACKEND_PORT = String(await freePort());
  process.env.E2E_WEB_PORT = String(await freePort());
  process.env.E2E_DIST = `dist-e2e-${process.env.E2E_BACKEND_PORT}`;
  isolated = true;
  console.log(
    `Default ports busy: this run uses ${process.env.E2E_BACKEND_PORT}/${process.env.E2E_WEB_PORT}`,
  );
}
const { E2E_DIST, e2eBuildEnv } = await import(`./e2e-env.mjs?run=${Date.now()}`);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  return result.status ?? 1;
}

let status = 0;
if (!process.env.E2E_SKIP_BUILD || isolated) {
  status = run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST],
    e2eBuildEnv,
  );
}
if (status === 0) status = run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
if (isolated) spawnSync('rm', ['-rf', E2E_DIST]);
process.exit(status);
