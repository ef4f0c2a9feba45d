// npm run test:e2e — builds the web app for the journeys, then runs them in Debian's Chromium.
import { spawnSync } from 'node:child_process';

import { E2E_DIST, E2E_PROD_DIST, e2eBuildEnv, e2eProdBuildEnv } from './env.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function exportWeb(dir, env) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], env);
  run('npx', ['tsx', 'scripts/addWebPolicy.ts', dir], env);
}

if (!process.env.E2E_SKIP_BUILD) {
  exportWeb(E2E_DIST, e2eBuildEnv);
  // A second build as it ships, without the debug log, for the journey that checks it logs nothing.
  exportWeb(E2E_PROD_DIST, e2eProdBuildEnv);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
