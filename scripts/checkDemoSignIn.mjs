// A build whose environment holds the demo sign-in but not PREDEFINED=true must not carry it:
// one web export into a temporary folder, then every file of it is searched for the two values.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The files of the export that hold either value; empty when the build is clean.
export function demoSignInLeaks() {
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-demo-check-'));
  // Fresh values each run: no cached bundle can answer for this build.
  const userName = `demo-user-${randomUUID()}`;
  const password = `demo-pass-${randomUUID()}`;
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        PREDEFINED: 'false',
        DEMO_USER_NAME: userName,
        DEMO_PASSWORD: password,
      },
    });
    if (result.status !== 0) throw new Error('The web export for the demo sign-in check failed');
    return filesUnder(dir).filter((file) => {
      const text = readFileSync(file, 'latin1');
      return text.includes(userName) || text.includes(password);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const leaks = demoSignInLeaks();
  if (leaks.length > 0) {
    console.error(`The demo sign-in reached a build without PREDEFINED=true:\n${leaks.join('\n')}`);
    process.exit(1);
  }
  console.log('No demo sign-in in a build without PREDEFINED=true');
}
