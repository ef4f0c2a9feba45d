// npm start — the demo backend and the web app wired to it, on this machine only.
import { spawn } from 'node:child_process';

import { exportWebOrExit } from './exportWeb.mjs';
import { serveDist } from './serveDist.mjs';

const backendPort = Number(process.env.DEMO_PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const backendURL = `http://127.0.0.1:${backendPort}`;

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  API_URL: process.env.API_URL ?? backendURL,
  DIRECTIONS_URL: process.env.DIRECTIONS_URL ?? `${backendURL}/`,
  ANDROID_GOOGLE_MAP_API_KEY: process.env.ANDROID_GOOGLE_MAP_API_KEY ?? 'demo-key',
  IOS_GOOGLE_MAP_API_KEY: process.env.IOS_GOOGLE_MAP_API_KEY ?? 'demo-key',
  PREDEFINED: process.env.PREDEFINED ?? 'true',
  // The demo backend seeds its agent from the same two settings (defaults in demo-backend/config.ts).
  DEMO_USER_NAME: process.env.DEMO_USER_NAME ?? 'agent@zentavo.demo',
  DEMO_PASSWORD: process.env.DEMO_PASSWORD ?? 'zentavo123',
};

// tsx itself, not through npx, so a stop signal reaches the backend.
const backend = spawn('node_modules/.bin/tsx', ['demo-backend/index.ts'], {
  stdio: 'inherit',
  env: { ...env, DEMO_PORT: String(backendPort) },
});
const stop = () => {
  backend.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  console.error(`Demo backend stopped (${code ?? 'signal'})`);
  process.exit(code ?? 1);
});

exportWebOrExit({ dir: 'dist', env }, () => backend.kill('SIGTERM'));

await serveDist({ dir: 'dist', port: webPort });
console.log(`
Zentavo is running.
  Open            http://127.0.0.1:${webPort}
  Demo backend    ${backendURL}
  Sign in with    ${env.DEMO_USER_NAME} / ${env.DEMO_PASSWORD} (pre-filled)
  New offer       npm run demo:offer
`);
