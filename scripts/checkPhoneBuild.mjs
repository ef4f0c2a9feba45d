// The phone build as a shop gets it: Google Maps wired by react-native-maps' own plugin (and a
// build without keys that still prebuilds, with a warning), the app's own launch pictures, only
// the purpose strings and permissions in use, and the build profiles. Called by checkNative.mjs
// with a copy already prebuilt with keys; prebuilds a second copy without them.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Used twice: to take the keys out of the second build's environment and to find the warnings that
 * name them.
 */
const KEY_NAMES = ['ANDROID_GOOGLE_MAP_API_KEY', 'IOS_GOOGLE_MAP_API_KEY'];
/**
 * The order matters, as launchChecks picks by index: 3 is xxhdpi and 4 is xxxhdpi.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Both platforms into one copy; the log is what a shop sees in its terminal.
export function prebuild(dir, env) {
  // Collects both output streams of both platforms, because the later checks search this text for
  // warnings and do not care which stream carried them.
  let log = '';
  for (const platform of ['android', 'ios']) {
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: dir,
      env,
      encoding: 'utf8',
    });
    log += run.stdout + run.stderr;
    // A run ended by a signal has the status null, which is not 0 either and so throws too. The
    // error carries the whole log so far.
    if (run.status !== 0) throw new Error(`prebuild ${platform} failed:\n${log}`);
  }
  return log;
}

// The pixels of an 8-bit RGB(A) PNG, non-interlaced (what the prebuild writes), as RGBA rows.
export function readPng(file) {
  const bytes = readFileSync(file);
  // Skips the 8-byte PNG signature, which is not verified.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const colorType = body[9];
      // Bytes 8, 9 and 12 of IHDR are the bit depth, the colour type and the interlace method.
      // Types 2 (RGB) and 6 (RGBA) pass; a palette or greyscale picture throws, as the decoding
      // below would misread it.
      if (body[8] !== 8 || body[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`${file}: not an 8-bit RGB(A) non-interlaced PNG`);
      }
      channels = colorType === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // The 12 are the length, type and checksum fields, 4 bytes each, around the body. IHDR has 13
    // bytes of body, so the chunk after it starts at 8 + 13 + 12 = 33.
    offset += length + 12;
  }
  // The IDAT chunks are pieces of one zlib stream and can be inflated only when joined in file
  // order.
  const raw = inflateSync(Buffer.concat(data));
  // Bytes of pixels in a row. In `raw` each row is one byte longer, for the filter number in
  // front: 1080 RGBA pixels make 4320 bytes, and rows start 4321 apart.
  const stride = width * channels;
  const rows = [];
  // The row above the first one counts as zeros.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    // Buffer.from copies the bytes, so the row is decoded in place without touching `raw`. The
    // loop must run from left to right, because `left` reads bytes that are already decoded.
    const row = Buffer.from(raw.subarray(start + 1, start + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? row[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour closest to left + up - upLeft; ties go to left,
        // then up. With left 100, up 110 and upLeft 105, p is 105, the distances are 5, 5 and 0,
        // and upLeft is chosen.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at 256, as the format wants: 250 + 10 gives 4.
      row[x] = (row[x] + predictor) & 0xff;
    }
    previous = row;
    const rgba = Buffer.alloc(width * 4);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        // A picture without an alpha channel gets 255, so all its pixels count as visible.
        rgba[x * 4 + c] = c < channels ? row[x * channels + c] : 255;
      }
    }
    rows.push(rgba);
  }
  return { width, height, rows };
}

// Share of the visible pixels that pass `test(r, g, b, a)`.
function share({ rows }, test) {
  // Pixels with an alpha under 128 are left out of both counts, so a small mark on a large
  // transparent ground is judged by the mark alone.
  let visible = 0;
  let passing = 0;
  for (const row of rows) {
    for (let i = 0; i < row.length; i += 4) {
      if (row[i + 3] < 128) continue;
      visible++;
      if (test(row[i], row[i + 1], row[i + 2], row[i + 3])) passing++;
    }
  }
  // A fully transparent picture gives 0, not NaN.
  return visible === 0 ? 0 : passing / visible;
}
/**
 * These tests allow for shades and soft edges: (20, 160, 80) counts as green, since 160 is over 60
 * and over 140.
 */
const brandGreen = (r, g, b) => g > r + 40 && g > b + 60;
const parcelOrange = (r, g, b) => r > 200 && g > 100 && g < 190 && b < 80;
const white = (r, g, b) => r > 245 && g > 245 && b > 245;
/**
 * Alpha of the top left pixel; 0 means that the picture has a transparent ground there.
 */
const corner = ({ rows }) => rows[0][3];

/**
 * A missing file reads as empty text, so a check that looks for something in it fails by name
 * instead of stopping the run.
 */
function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function iosAppDir(work) {
  return readdirSync(join(work, 'ios'), { withFileTypes: true }).find(
    (d) => d.isDirectory() && existsSync(join(work, 'ios', d.name, 'Info.plist')),
  ).name;
}

// What the maps plugin wrote: with keys, the Google subspec and both keys; without, no Google
// pod and no key anywhere (the app draws its stand-in).
function mapsWiring(work, keys) {
  const podfile = read(join(work, 'ios/Podfile'));
  const app = join(work, 'ios', iosAppDir(work));
  const delegate = read(join(app, 'AppDelegate.swift'));
  const plist = read(join(app, 'Info.plist'));
  const manifest = read(join(work, 'android/app/src/main/AndroidManifest.xml'));
  const noOldPod = !podfile.includes("'react-native-google-maps'");
  // `undefined` for the keys selects the rules of the keyless build.
  if (keys === undefined) {
    return (
      noOldPod &&
      !podfile.includes('react-native-maps/Google') &&
      !delegate.includes('GMSServices') &&
      !plist.includes('GMSApiKey') &&
      !manifest.includes('com.google.android.geo.API_KEY')
    );
  }
  // Looks at the iOS side alone; the key in the Android manifest and the one in the plist are
  // checked by checkNative.mjs.
  return (
    noOldPod &&
    podfile.includes("pod 'react-native-maps/Google'") &&
    delegate.includes(`GMSServices.provideAPIKey("${keys.ios}")`)
  );
}

function launchChecks(work, expect) {
  const res = join(work, 'android/app/src/main/res');
  const styles = read(join(res, 'values/styles.xml'));
  const colors = read(join(res, 'values/colors.xml'));
  expect(
    /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(
      styles,
    ) && /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors),
    "Android splash: the splash logo on the splash picture's white",
  );
  const logos = DENSITIES.map((d) => join(res, `drawable-${d}`, 'splashscreen_logo.png'));
  // All five densities must exist, but only the xxhdpi one is decoded.
  const splash = logos.every(existsSync) ? readPng(logos[3]) : undefined;
  // The shares are of visible pixels: more than half green and over 3 % orange, with a transparent
  // corner. A grey picture reaches neither share.
  expect(
    splash !== undefined &&
      share(splash, brandGreen) > 0.5 &&
      share(splash, parcelOrange) > 0.03 &&
      corner(splash) === 0,
    "Android splash logo is the app's mark (green tile, orange parcel), not the template's grey placeholder",
  );

  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  expect(
    ['background', 'foreground', 'monochrome'].every((layer) =>
      adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
    ),
    'Android launcher icon is adaptive: background, foreground and monochrome layers',
  );
  // The files end in .webp but go through readPng, so their bytes have to be PNG data whatever the
  // name says.
  const layer = (name) => {
    const file = join(res, 'mipmap-xxxhdpi', `ic_launcher_${name}.webp`);
    return existsSync(file) ? readPng(file) : undefined;
  };
  const [background, foreground, monochrome] = ['background', 'foreground', 'monochrome'].map(
    layer,
  );
  // The ground must be green nearly throughout, while the two layers over it must be transparent
  // at the corner to let it show.
  expect(
    background !== undefined &&
      share(background, brandGreen) > 0.95 &&
      foreground !== undefined &&
      corner(foreground) === 0 &&
      share(foreground, parcelOrange) > 0.05 &&
      monochrome !== undefined &&
      corner(monochrome) === 0,
    "Android launcher layers come from the app's logo: green ground, the pin and parcel over it",
  );

  const icons = DENSITIES.map((d) => join(res, `drawable-${d}`, 'ic_stat_onesignal_default.png'));
  const small = icons.every(existsSync) ? readPng(icons[4]) : undefined;
  expect(
    small !== undefined && share(small, white) > 0.99 && corner(small) === 0,
    'Android notification small icon (ic_stat_onesignal_default): white on transparent, every density',
  );

  const app = join(work, 'ios', iosAppDir(work));
  const storyboard = read(join(app, 'SplashScreen.storyboard'));
  // The name is taken from the storyboard and then looked up in the asset catalogue, so a
  // storyboard that points at a picture the catalogue lacks fails. Without a match the name is
  // undefined, no such image set is found, and `picture` stays undefined.
  const imageName = /<imageView[^>]*\simage="([^"]+)"/.exec(storyboard)?.[1];
  const imageSet = join(app, 'Images.xcassets', `${imageName}.imageset`);
  const picture = existsSync(join(imageSet, 'image.png'))
    ? readPng(join(imageSet, 'image.png'))
    : undefined;
  expect(
    imageName !== undefined && picture?.width === 1080 && picture?.height === 1920,
    'iOS launch storyboard names an image the asset catalogue has: the splash picture',
  );
  expect(
    /contentMode="scaleAspectFill"/.test(storyboard) &&
      ['top', 'bottom', 'leading', 'trailing'].every((edge) =>
        storyboard.includes(`firstAttribute="${edge}" secondItem="EXPO-ContainerView"`),
      ),
    'iOS launch screen covers the whole screen with it, as the root splash does',
  );
  const launchColour = read(
    join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
  );
  // Each channel must be written as 1 with decimals, such as "1.000".
  expect(
    ['red', 'green', 'blue'].every((c) => new RegExp(`"${c}": "1\\.0+"`).test(launchColour)),
    'iOS launch screen background is white',
  );
}

function permissionChecks(work, expect, log) {
  const app = join(work, 'ios', iosAppDir(work));
  const plist = read(join(app, 'Info.plist'));
  // Collects every purpose string in the plist. The comparison below asks for exactly one, so an
  // additional key added by a plugin fails the check, and its title prints what was found.
  const purposes = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  const manifest = read(join(work, 'android/app/src/main/AndroidManifest.xml'));
  expect(
    purposes.join() === 'NSLocationWhenInUseUsageDescription' &&
      !/ACCESS_BACKGROUND_LOCATION|ACTIVITY_RECOGNITION|USE_BIOMETRIC|USE_FINGERPRINT/.test(
        manifest,
      ),
    `Only what is used: iOS purpose strings for the location while in use alone (${purposes.join(', ')}), Android no background location, motion or biometrics`,
  );
  // Takes the content of this one array, so a scheme named elsewhere in the plist does not count.
  const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    plist,
  )?.[1];
  expect(
    ['comgooglemaps', 'maps', 'waze'].every((s) => schemes?.includes(`<string>${s}</string>`)),
    'iOS may ask whether Google Maps, Apple Maps (maps:) and Waze can open',
  );
  expect(
    /<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\s*\/>/.test(manifest),
    'Android declares POST_NOTIFICATIONS (Android 13+ push)',
  );
  const strings = read(join(work, 'android/app/src/main/res/values/strings.xml'));
  expect(
    strings.includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ) && !log.includes('Install expo-system-ui'),
    'Android keeps the light style (expo-system-ui)',
  );
}

/**
 * Gives the word in the push entitlement, such as `development`, or undefined when there is none.
 */
function pushMode(work) {
  const app = join(work, 'ios', iosAppDir(work));
  const entitlements = readdirSync(app)
    .filter((f) => f.endsWith('.entitlements'))
    .map((f) => read(join(app, f)))
    .join('\n');
  return /<key>aps-environment<\/key>\s*<string>(\w+)<\/string>/.exec(entitlements)?.[1];
}

function profileChecks(root, expect) {
  let eas;
  try {
    eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  } catch {
    // A missing or unreadable eas.json ends up as empty profiles, so the checks below fail one by
    // one and nothing throws.
    eas = undefined;
  }
  const profiles = eas?.build ?? {};
  expect(
    ['development', 'preview', 'production'].every((name) => name in profiles),
    'eas.json has development, preview and production build profiles',
  );
  expect(
    profiles.development?.env?.APP_VARIANT === 'development' &&
      profiles.production?.env?.APP_VARIANT === 'production',
    'eas.json: a development build says so (APP_VARIANT), a production build too',
  );
  // Tests the names of the variables, not their values: IOS_GOOGLE_MAP_API_KEY is caught by KEY,
  // while APP_VARIANT passes.
  const secret = /KEY|TOKEN|PASSWORD|SECRET/i;
  const carried = Object.values(profiles).flatMap((p) =>
    Object.keys(p?.env ?? {}).filter((name) => secret.test(name)),
  );
  // Without the first condition a missing eas.json would pass, as it carries no names at all.
  expect(
    eas !== undefined && carried.length === 0,
    "eas.json carries no keys: they come from the build's environment",
  );
}

/**
 * Expects `work` to be prebuilt with `keys` under `env`, and `log` to be the output of that run;
 * the comparisons with the keyless copy rest on it.
 */
export function checkPhoneBuild({ root, work, keys, env, log, expect }) {
  expect(
    mapsWiring(work, keys),
    "with keys: iOS links react-native-maps/Google (no react-native-google-maps pod) and the app delegate hands it IOS_GOOGLE_MAP_API_KEY's key",
  );
  launchChecks(work, expect);
  permissionChecks(work, expect, log);
  profileChecks(root, expect);

  // A second copy without the map keys, as a development build.
  const keyless = mkdtempSync(join(tmpdir(), 'zentavo-prebuild-keyless-'));
  try {
    cpSync(work, keyless, {
      recursive: true,
      // Cuts the work path and the separator off, so only entries at the top are matched:
      // `android` is skipped with all it holds, `assets/android` would be copied. The native
      // folders must be generated anew, or the first build's keys would still be in them.
      filter: (path) => !['android', 'ios', 'node_modules'].includes(path.slice(work.length + 1)),
    });
    symlinkSync(join(root, 'node_modules'), join(keyless, 'node_modules'));
    const keylessEnv = { ...env, APP_VARIANT: 'development' };
    // Works on the copy made above, so `env` keeps its keys. Deleting also takes away keys that
    // came from the caller's shell.
    for (const name of KEY_NAMES) delete keylessEnv[name];
    const keylessLog = prebuild(keyless, keylessEnv);
    const warned = (text) => KEY_NAMES.filter((name) => text.includes(`${name} is not set`));
    expect(
      mapsWiring(keyless, undefined) &&
        warned(keylessLog).length === KEY_NAMES.length &&
        warned(log).length === 0,
      `without keys: no Google pod and no key anywhere, and the prebuild warns naming ${KEY_NAMES.join(' and ')} (with keys: no warning)`,
    );
    // The order is that of the expected text: the first copy was built as production, the keyless
    // one as development. A missing entitlement joins as an empty string and fails.
    const modes = [pushMode(work), pushMode(keyless)];
    expect(
      modes.join() === 'production,development',
      `the push environment follows the build: production build → production, development build → development (${modes.join(', ')})`,
    );
  } finally {
    rmSync(keyless, { recursive: true, force: true });
  }
}
