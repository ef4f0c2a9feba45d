// npm run test:e2e — builds the web app for the journeys, then runs them in Debian's Chromium.
import { spawnSync } from 'node:child_process';

import { E2E_DIST, e2eBuildEnv } from './e2e-env.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST], e2eBuildEnv);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
