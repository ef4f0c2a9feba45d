// The baseline of the cold start: an Expo web export of one component that renders one text,
// built with this repo's own node_modules, so it carries the same React, react-native-web and
// Expo runtime as the app and nothing else. Built once per version set into the temp dir.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const BLANK_TEXT_ID = 'blank-text';

const FILES = {
  'package.json': JSON.stringify({ name: 'bench-blank', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'bench-blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'function Blank() {',
    `  return <Text testID="${BLANK_TEXT_ID}">Zentavo</Text>;`,
    '}',
    '',
    'registerRootComponent(Blank);',
    '',
  ].join('\n'),
};

function versionOf(root, name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/** The blank page's export directory, building it first when this version set has none. */
export function blankExport(root = process.cwd()) {
  const key = createHash('sha256')
    .update(JSON.stringify(FILES))
    .update(['expo', 'react', 'react-native-web'].map((n) => versionOf(root, n)).join())
    .digest('hex')
    .slice(0, 12);
  const base = join(tmpdir(), `zentavo-bench-blank-${key}`);
  const dist = join(base, 'dist');
  if (existsSync(join(dist, 'index.html'))) return { dist, built: false };

  rmSync(base, { recursive: true, force: true });
  const project = join(base, 'project');
  mkdirSync(project, { recursive: true });
  symlinkSync(resolve(root, 'node_modules'), join(project, 'node_modules'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(project, name), text);
  const result = spawnSync(
    join(resolve(root), 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) {
    rmSync(dist, { recursive: true, force: true });
    throw new Error(`blank Expo export failed:\n${result.stderr?.toString().slice(-2000)}`);
  }
  return { dist, built: true };
}
