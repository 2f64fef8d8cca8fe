// Checks the native configuration: `expo prebuild --no-install` for Android and iOS in a
// scratch copy, then looks for the permissions and the Facebook settings in what it generated.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'quib-prebuild-'));
for (const name of ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json', 'babel.config.js', 'src']) {
  cpSync(join(root, name), join(scratch, name), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');

function run(platform) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed for ${platform}`);
  }
}

function expectIn(file, needles) {
  const text = readFileSync(join(scratch, file), 'utf8');
  for (const needle of needles) {
    if (!text.includes(needle)) throw new Error(`${file} lacks ${needle}`);
  }
}

try {
  run('android');
  expectIn('android/app/src/main/AndroidManifest.xml', [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    'com.facebook.sdk.ApplicationId',
  ]);
  for (const doc of ['Privacy_Policy_Quib.pdf', 'Terms_Conditions.pdf', 'Attribution.pdf']) {
    readFileSync(join(scratch, 'android/app/src/main/assets', doc));
  }
  run('ios');
  const plist = readdirSync(join(scratch, 'ios')).find((d) => existsInfo(d));
  expectIn(join('ios', plist, 'Info.plist'), [
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'FacebookAppID',
    '<string>Quib</string>',
  ]);
  console.log('native configuration: android and ios prebuilt and checked');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

function existsInfo(dir) {
  try {
    readFileSync(join(scratch, 'ios', dir, 'Info.plist'));
    return true;
  } catch {
    return false;
  }
}
