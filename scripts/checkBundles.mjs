// Reads the exported bundles (web .js, android/ios .hbc: Hermes keeps its strings readable) and
// fails when one holds something only tests may have. Usage:
//   node scripts/checkBundles.mjs [exportDir ...]      (default: dist)
// Each check is a title and the names it looks for; add one to `checks` to look for more.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const checks = [
  {
    title: 'test doubles of the device facilities',
    names: [
      'createMemoryStore',
      'fakeLinks',
      'fakeConfigSource',
      'forgetKeptConfiguration',
      'createRecordingAlert',
      'createRecordingKeepAwake',
      'createScriptedLifecycle',
      'createScriptedLocation',
      'createScriptedNetwork',
      'createScriptedPush',
      'fakeMapFacility',
      'FakeMapView',
    ],
  },
  {
    title: 'reset hooks',
    names: [
      'resetForTests',
      'resetRootForTests',
      'resetConfigurationForTests',
      'setDebugLogForTests',
      'setDebugLog',
    ],
  },
  {
    title: 'backend fakes and test servers',
    names: [
      'FakeBackend',
      'FakeAuthBackend',
      'FakeAccountBackend',
      'FakeDeliveryBackend',
      'RecoveryBackend',
      'FakeSocketService',
      'FakeTracking',
      'ScriptedBackend',
      'serveOnWire',
      'serveInEachTest',
      'underTheApp',
      'http://backend.test',
      'PropertyHarness',
      'startBackendTestServer',
      'BackendTestServer',
    ],
  },
  {
    // Run with the environment of the build: unless PREDEFINED is exactly "true", the demo
    // sign-in it was given must not be in the bundle (CI builds one such export to check it).
    title: 'the demo sign-in of a build without PREDEFINED=true',
    names:
      process.env.PREDEFINED === 'true'
        ? []
        : [process.env.DEMO_USER_NAME, process.env.DEMO_PASSWORD].filter(Boolean),
  },
];

const BUNDLE = /\.(js|hbc)$/;

function bundlesIn(dir) {
  return readdirSync(dir, { recursive: true })
    .map((entry) => join(dir, String(entry)))
    .filter((path) => BUNDLE.test(path) && statSync(path).isFile());
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['dist'];
const found = [];
for (const dir of dirs) {
  const files = bundlesIn(dir);
  // An export that produced no bundle would pass every check unseen.
  if (files.length === 0) {
    console.error(`checkBundles: no .js or .hbc bundle under ${dir}`);
    process.exit(1);
  }
  for (const file of files) {
    // latin1 keeps every byte, so names inside a binary Hermes bundle read as they are.
    const text = readFileSync(file).toString('latin1');
    for (const check of checks) {
      const hits = check.names.filter((name) =>
        new RegExp(`(?<![\\w$])${escape(name)}(?![\\w$])`).test(text),
      );
      if (hits.length > 0) found.push(`${file}: ${check.title}: ${hits.join(', ')}`);
    }
  }
  console.log(`checkBundles: ${files.length} bundle(s) under ${dir} checked`);
}

if (found.length > 0) {
  console.error(`Shipped bundles hold what only tests may have:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log('checkBundles: no test helpers in the bundles');
