// A web build as it ships: `expo export --platform web`, then the finishing step of
// scripts/finishWebExport.ts (the page's policy, the HTML splash, the WOFF2 fonts, the entry in
// parts, the brotli and gzip twins). npm start, `npm run build:web`, the journeys and the bench all
// build through here.
//
//   node scripts/exportWeb.mjs [--output-dir dist] [--source-maps] [--dev] [--env NAME=VALUE]…
//
// The build's settings come from the environment (and .env), as for any Expo export.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

export const FINISH_SCRIPT = 'scripts/finishWebExport.ts';

export class WebExportFailed extends Error {
  constructor(step, status, stderr) {
    const tail = stderr ? `:\n${stderr.slice(-3000)}` : '';
    super(`${step} failed (${status ?? 'signal'})${tail}`);
    this.status = status;
  }
}

function step(command, args, { cwd, env, stdio }) {
  const result = spawnSync(command, args, {
    cwd,
    stdio,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) {
    throw new WebExportFailed(
      `${command} ${args.join(' ')}`,
      result.status,
      result.stderr?.toString(),
    );
  }
}

/**
 * Exports the project in `cwd` for the web into `dir` (relative to `cwd`) and finishes it with
 * `finish`, that project's finishing script (null for a tree that has none). `env` is added to the
 * process's environment; `stdio` is passed to both steps, and a piped stderr is quoted in the
 * error when a step fails.
 */
export function exportWeb({
  dir = 'dist',
  env = {},
  dev = false,
  sourceMaps = false,
  cwd = process.cwd(),
  finish = FINISH_SCRIPT,
  stdio = 'inherit',
} = {}) {
  const args = ['export', '--platform', 'web', '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps');
  if (dev) args.push('--dev');
  const options = { cwd, env, stdio };
  step('node_modules/.bin/expo', args, options);
  if (finish !== null) {
    step('node_modules/.bin/tsx', [finish, dir], options);
  }
}

/** As `exportWeb`, for a command line: a failure is printed and ends the process with its status. */
export function exportWebOrExit(options, beforeExit = () => {}) {
  try {
    exportWeb(options);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    beforeExit();
    process.exit(error instanceof WebExportFailed ? (error.status ?? 1) : 1);
  }
}

function envPairs(pairs) {
  const env = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    if (at <= 0) {
      console.error(`--env takes NAME=VALUE, not "${pair}"`);
      process.exit(2);
    }
    env[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return env;
}

function main() {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      'source-maps': { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      env: { type: 'string', multiple: true, default: [] },
    },
  });
  exportWebOrExit({
    dir: values['output-dir'],
    env: envPairs(values.env),
    dev: values.dev,
    sourceMaps: values['source-maps'],
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
