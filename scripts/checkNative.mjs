// Proves the native configuration without an Android or iOS toolchain: prebuild a throwaway
// copy of the project and read what the generated manifest and plist declare.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { checkPhoneBuild, prebuild } from './checkPhoneBuild.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * These go into the prebuild through the environment, and the checks look for the same strings in
 * the generated files. A match shows that the value travelled from the variable to the manifest or
 * plist.
 */
const keys = { android: 'ci-android-maps-key', ios: 'ci-ios-maps-key' };
const failures = [];
/**
 * Notes a failure instead of throwing, so one run lists everything that is wrong. checkPhoneBuild
 * gets this same function, and its failures land in the same list.
 */
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const work = mkdtempSync(join(tmpdir(), 'zentavo-prebuild-'));
try {
  // Tracked files and new ones not yet added, without what the ignore rules leave out, so
  // uncommitted edits are checked too.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\n')
    .filter(Boolean);
  for (const file of files) {
    try {
      cpSync(join(root, file), join(work, file), { recursive: true });
    } catch {
      // Listed but deleted in the work tree: nothing to copy.
    }
  }
  // Linked, not copied, to save time and space; removing the work folder later removes the link
  // and leaves the real folder alone.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  // The fixed values come after the spread, so they win over those of the caller's shell.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    ANDROID_GOOGLE_MAP_API_KEY: keys.android,
    IOS_GOOGLE_MAP_API_KEY: keys.ios,
    ONE_SIGNAL_KEY: 'ci-onesignal-app-id',
    APP_VARIANT: 'production',
  };
  const log = prebuild(work, env);

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  // Matches only a tag whose sole attribute is the name. An entry such as `<uses-permission
  // android:name="…" tools:node="remove"/>` does not count as granted.
  const granted = (name) =>
    new RegExp(`<uses-permission android:name="android.permission.${name}"\\s*/>`).test(manifest);
  expect(granted('ACCESS_FINE_LOCATION'), 'Android asks for ACCESS_FINE_LOCATION');
  expect(granted('ACCESS_COARSE_LOCATION'), 'Android asks for ACCESS_COARSE_LOCATION');
  expect(
    manifest.includes(
      `android:name="com.google.android.geo.API_KEY" android:value="${keys.android}"`,
    ),
    'Android Google Maps key meta-data comes from ANDROID_GOOGLE_MAP_API_KEY',
  );
  expect(strings.includes('onesignal_notification_accent_color'), 'Android OneSignal set-up');
  // Holds when the attribute is "false" and also when it is absent.
  expect(
    !/usesCleartextTraffic="true"/.test(manifest),
    'Android release allows no cleartext traffic',
  );
  expect(!granted('SYSTEM_ALERT_WINDOW'), 'Android does not ask to draw over other apps');
  expect(
    /android:supportsRtl="true"/.test(manifest),
    'Android can lay the app out right to left (Arabic, Hebrew, …)',
  );
  expect(
    ['google.navigation', 'waze'].every((scheme) =>
      manifest.includes(`<data android:scheme="${scheme}"/>`),
    ),
    'Android may ask whether Google Maps and Waze can open (hand-off)',
  );

  // The folder is named after the app, so it is found by the Info.plist inside it. If there is
  // none, reading `.name` throws and the run ends without a summary.
  const iosDir = readdirSync(join(work, 'ios'), { withFileTypes: true }).find(
    (d) => d.isDirectory() && readdirSync(join(work, 'ios', d.name)).includes('Info.plist'),
  ).name;
  const plist = readFileSync(join(work, 'ios', iosDir, 'Info.plist'), 'utf8');
  const entitlements = readdirSync(join(work, 'ios', iosDir))
    .filter((f) => f.endsWith('.entitlements'))
    .map((f) => readFileSync(join(work, 'ios', iosDir, f), 'utf8'))
    .join('\n');
  expect(
    plist.includes(`<string>${keys.ios}</string>`),
    'iOS GMSApiKey comes from IOS_GOOGLE_MAP_API_KEY',
  );
  expect(plist.includes('NSLocationWhenInUseUsageDescription'), 'iOS explains the location use');
  expect(entitlements.includes('aps-environment'), 'iOS push entitlement (OneSignal)');
  expect(!/NSAllowsArbitraryLoads<\/key>\s*<true/.test(plist), 'iOS allows no arbitrary loads');
  // Reads the generated files, so it has to run before `finally` removes them.
  checkOfferPush(iosDir, entitlements);

  // ── The phone build: maps with and without keys, launch, purpose strings, profiles ──
  checkPhoneBuild({ root, work, keys, env, log, expect });
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Offer pushes ring with the app closed: the chime is a notification sound on both platforms, and
// Android has a loud, buzzing, lock-screen channel for them that the backend names.
function checkOfferPush(iosDir, entitlements) {
  const androidMain = join(work, 'android/app/src/main');
  expect(
    existsSync(join(androidMain, 'res/raw/offer_chime.wav')),
    'Android bundles the chime as a notification sound (res/raw/offer_chime.wav)',
  );
  const javaFiles = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? javaFiles(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const sources = javaFiles(join(androidMain, 'java')).map((file) => readFileSync(file, 'utf8'));
  // Found by content, whatever package folder the file lies in. The empty string for a missing
  // source makes the checks below fail instead of throwing.
  const channel =
    sources.find((source) => source.includes('object OfferNotificationChannel')) ?? '';
  const application = sources.find((source) => source.includes('class MainApplication')) ?? '';
  expect(
    channel.includes('const val ID = "order_offers"') &&
      channel.includes('NotificationManager.IMPORTANCE_HIGH') &&
      channel.includes('R.raw.offer_chime') &&
      channel.includes('enableVibration(true)') &&
      channel.includes('Notification.VISIBILITY_PUBLIC'),
    'Android offer channel "order_offers": high importance, the chime, vibration, lock screen',
  );
  // The pattern spans lines and fixes the order: the channel is created somewhere after
  // `super.onCreate()`.
  expect(
    /super\.onCreate\(\)[\s\S]*OfferNotificationChannel\.create\(this\)/.test(application),
    'Android creates the offer channel when the app starts',
  );
  // Lying in the folder is not enough on iOS; Xcode bundles a file once the project lists it among
  // the resources, so both are checked.
  const project = readFileSync(join(work, 'ios', `${iosDir}.xcodeproj`, 'project.pbxproj'), 'utf8');
  expect(
    existsSync(join(work, 'ios', iosDir, 'offer_chime.wav')) &&
      /offer_chime\.wav in Resources/.test(project),
    'iOS bundles the chime as a notification sound (offer_chime.wav in the app resources)',
  );
  expect(
    /com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/.test(entitlements),
    'iOS may send time-sensitive offer notifications (entitlement)',
  );
}

// Reached after the temporary folder is gone, since process.exit inside the `try` would have
// skipped `finally`.
if (failures.length > 0) {
  console.error(`${failures.length} native check(s) failed`);
  process.exit(1);
}
console.log('Native configuration checks passed');
