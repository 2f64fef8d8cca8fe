// Checks the native configuration: `expo prebuild --no-install` for Android and iOS in a
// scratch copy, then reads the manifest, Info.plist and entitlements it generated: the
// permissions and usage texts the app needs and no others, the app's URL scheme and the
// Facebook entries. Prints the permissions it found.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const plist = createRequire(import.meta.url)('@expo/plist').default;

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'quib-prebuild-'));
for (const name of ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json', 'babel.config.js', 'src']) {
  cpSync(join(root, name), join(scratch, name), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');

// The development placeholder, as app.config.ts builds it without QUIB_FACEBOOK_APP_ID.
const APP_ID = '000000000000000';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };
for (const name of ['QUIB_FACEBOOK_APP_ID', 'QUIB_PUSH_ENABLED', 'QUIB_GOOGLE_SERVICES_FILE']) delete env[name];

const problems = [];
const expect = (ok, message) => ok || problems.push(message);

function prebuild(platform) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: scratch,
    encoding: 'utf8',
    env,
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed for ${platform}`);
  }
}

function checkAndroid() {
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => ({
    name: /android:name="(?:android\.permission\.)?([^"]+)"/.exec(m[0])?.[1],
    removed: m[0].includes('tools:node="remove"'),
  }));
  const granted = entries.filter((e) => !e.removed).map((e) => e.name);
  // Removed here, so the libraries that bring them cannot add them when the app is built.
  const removed = entries.filter((e) => e.removed).map((e) => e.name);
  console.log(`Android permissions: ${granted.join(', ')}`);
  console.log(`Android permissions removed from libraries: ${removed.join(', ')}`);
  for (const p of ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA']) {
    expect(granted.includes(p), `Android manifest lacks ${p}`);
  }
  for (const p of ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW', 'POST_NOTIFICATIONS']) {
    expect(!granted.includes(p), `Android manifest asks for ${p}, which the app never uses`);
  }
  for (const p of ['RECORD_AUDIO', 'POST_NOTIFICATIONS', 'WRITE_EXTERNAL_STORAGE']) {
    expect(removed.includes(p), `Android manifest does not remove ${p}, which a library brings`);
  }
  expect(/<data android:scheme="quib"\s*\/>/.test(manifest), 'Android manifest has no "quib" scheme');
  for (const entry of ['com.facebook.sdk.ApplicationId', 'com.facebook.sdk.ClientToken']) {
    expect(manifest.includes(entry), `Android manifest lacks ${entry}`);
  }
  const strings = readFileSync(join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  expect(strings.includes(`>${APP_ID}<`), 'Android strings lack the Facebook app id');
  for (const doc of ['Privacy_Policy_Quib.pdf', 'Terms_Conditions.pdf', 'Attribution.pdf']) {
    expect(existsSync(join(scratch, 'android/app/src/main/assets', doc)), `Android assets lack ${doc}`);
  }
}

function checkIos({ push }) {
  const project = readdirSync(join(scratch, 'ios')).find((d) => existsSync(join(scratch, 'ios', d, 'Info.plist')));
  const info = plist.parse(readFileSync(join(scratch, 'ios', project, 'Info.plist'), 'utf8'));
  const texts = Object.keys(info).filter((k) => /^NS.*UsageDescription$/.test(k)).sort();
  console.log(`iOS usage texts: ${texts.map((k) => `${k} "${info[k]}"`).join(', ')}`);
  expect(
    // The development client finds Metro on the local network.
    JSON.stringify(texts) ===
      JSON.stringify([
        'NSCameraUsageDescription',
        'NSLocalNetworkUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ]),
    `iOS asks for exactly the camera, the local network, location while in use and the photo library (photos sent in a chat), not ${texts.join(', ')}`,
  );
  for (const k of texts) expect(!info[k].includes('$(PRODUCT_NAME)'), `${k} is a library's default text`);

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  console.log(`iOS URL schemes: ${schemes.join(', ')}`);
  expect(schemes.includes('quib'), 'Info.plist has no "quib" URL scheme');
  expect(schemes.includes(`fb${APP_ID}`), `Info.plist has no fb${APP_ID} URL scheme`);
  expect(info.FacebookAppID === APP_ID, 'Info.plist FacebookAppID is not the configured app id');
  expect(Boolean(info.FacebookClientToken), 'Info.plist lacks FacebookClientToken');
  expect(info.FacebookDisplayName === 'Quib', 'Info.plist FacebookDisplayName is not "Quib"');

  const entitlementsFile = join(scratch, 'ios', project, `${project}.entitlements`);
  const entitlements = existsSync(entitlementsFile)
    ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
    : {};
  console.log(`iOS entitlements: ${Object.keys(entitlements).join(', ') || 'none'}`);
  expect(
    'aps-environment' in entitlements === push,
    push ? 'QUIB_PUSH_ENABLED=1 gave no push entitlement' : 'the push entitlement is built in without a push service',
  );
}

try {
  prebuild('android');
  checkAndroid();
  prebuild('ios');
  checkIos({ push: false });
  // With a push service the entitlement comes back.
  env.QUIB_PUSH_ENABLED = '1';
  rmSync(join(scratch, 'ios'), { recursive: true, force: true });
  prebuild('ios');
  console.log('With QUIB_PUSH_ENABLED=1:');
  checkIos({ push: true });
  if (problems.length > 0) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exitCode = 1;
  } else {
    console.log('native configuration: android and ios prebuilt and checked');
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
