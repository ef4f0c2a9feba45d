// Runs the demo backend until Ctrl+C: `npm run demo:backend` (tsx demo-backend/index.ts).

import { credentialVariables, readSettings, type SeedCredentials } from './config';
import { createDemoBackend, type DemoBackend } from './server';

/**
 * The `Record` type makes the compiler demand a text for each seeded account, and the order here
 * is the order in the banner.
 */
const ROLES: Record<keyof SeedCredentials, string> = {
  agent: 'delivery agent (main)',
  secondAgent: 'delivery agent',
  unverifiedAgent: 'delivery agent, must verify a one-time code (205)',
  manager: 'store manager (not an agent: the app refuses it)',
};

async function start(): Promise<void> {
  const settings = readSettings();
  const backend = await createDemoBackend({
    port: settings.port,
    host: settings.host,
    quiet: settings.quiet,
  });
  if (!settings.quiet) printBanner(backend);

  const stop = () => {
    // The process exits only once closing has settled, with code 1 if closing failed.
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal, so a second Ctrl+C while closing is slow gets
  // Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function printBanner(backend: DemoBackend): void {
  console.log(`Zentavo demo backend on ${backend.url} (state in memory, reset on restart)`);
  console.log(`  API_URL=${backend.url}   DIRECTIONS_URL=${backend.url}/`);
  // `Object.keys` is typed as plain strings; the cast holds because `ROLES` has exactly these
  // keys.
  for (const key of Object.keys(ROLES) as (keyof SeedCredentials)[]) {
    const [userVariable, passwordVariable] = credentialVariables(key);
    console.log(
      `  ${backend.credentials[key].userName.padEnd(28)} ${ROLES[key]} ` +
        `(${userVariable} / ${passwordVariable})`,
    );
  }
  console.log('  New offer: npm run demo:offer -- [agent]');
}

start().catch((error: unknown) => {
  // Node puts `EADDRINUSE` in `code` when the port is taken; other failures print their own
  // message.
  const code = (error as { code?: unknown }).code;
  console.error(
    code === 'EADDRINUSE'
      ? 'The demo backend port is in use: stop the other server or set DEMO_PORT.'
      : `The demo backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
