// eas.json as the EAS command reads it. The rules below are the ones `eas build` enforces
// (the eas.json schema of @expo/eas-json, and docs.expo.dev/build-reference/app-versions: with
// a dynamic app config, a local version source cannot be auto-incremented, since EAS cannot
// write the new number into a program).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Json = Record<string, unknown>;
const root = path.resolve(__dirname, '..');

const PROFILE_KEYS = new Set([
  'extends',
  'developmentClient',
  'distribution',
  'autoIncrement',
  'env',
  'android',
  'ios',
  'channel',
  'node',
  'npm',
  'yarn',
  'pnpm',
  'bun',
  'resourceClass',
  'credentialsSource',
  'environment',
  'withoutCredentials',
  'prebuildCommand',
  'buildArtifactPaths',
  'cache',
  'config',
]);
const AUTO_INCREMENT: Record<string, unknown[]> = {
  any: [true, false],
  android: [true, false, 'version', 'versionCode'],
  ios: [true, false, 'version', 'buildNumber'],
};

/** Every rule `eas build` would refuse the file for, as one line each. */
export function easProblems(eas: Json, dynamicAppConfig: boolean): string[] {
  const problems: string[] = [];
  const cli = (eas.cli ?? {}) as Json;
  const build = (eas.build ?? {}) as Record<string, Json>;
  for (const key of Object.keys(eas)) {
    if (!['cli', 'build', 'submit'].includes(key)) problems.push(`unknown top-level key ${key}`);
  }
  if (typeof cli.version !== 'string' || !/^[<>=~^ \d.x*|-]+$/.test(cli.version)) {
    problems.push('cli.version must be a version range');
  }
  if (!['local', 'remote'].includes(cli.appVersionSource as string)) {
    problems.push('cli.appVersionSource must be "local" or "remote"');
  }
  for (const [name, profile] of Object.entries(build)) {
    for (const key of Object.keys(profile)) {
      if (!PROFILE_KEYS.has(key)) problems.push(`${name}: unknown key ${key}`);
    }
    const seen = new Set([name]);
    for (
      let parent = profile.extends;
      parent !== undefined;
      parent = build[parent as string]?.extends
    ) {
      if (typeof parent !== 'string' || !build[parent]) {
        problems.push(`${name}: extends an unknown profile ${String(parent)}`);
        break;
      }
      if (seen.has(parent)) {
        problems.push(`${name}: extends itself through ${parent}`);
        break;
      }
      seen.add(parent);
    }
    if (
      profile.distribution !== undefined &&
      !['internal', 'store'].includes(profile.distribution as string)
    ) {
      problems.push(`${name}: distribution must be "internal" or "store"`);
    }
    if (profile.developmentClient !== undefined && typeof profile.developmentClient !== 'boolean') {
      problems.push(`${name}: developmentClient must be true or false`);
    }
    const platforms: [string, Json][] = [['any', profile]];
    for (const platform of ['android', 'ios']) {
      if (profile[platform] !== undefined) platforms.push([platform, profile[platform] as Json]);
    }
    for (const [platform, values] of platforms) {
      const increment = values.autoIncrement;
      if (increment === undefined) continue;
      if (!AUTO_INCREMENT[platform].includes(increment)) {
        problems.push(`${name}: autoIncrement ${JSON.stringify(increment)} is not allowed here`);
      }
      if (increment !== false && cli.appVersionSource === 'local' && dynamicAppConfig) {
        problems.push(
          `${name}: autoIncrement needs "appVersionSource": "remote" with app.config.ts`,
        );
      }
    }
    const android = (profile.android ?? {}) as Json;
    if (
      android.buildType !== undefined &&
      !['apk', 'app-bundle'].includes(android.buildType as string)
    ) {
      problems.push(`${name}: android.buildType must be "apk" or "app-bundle"`);
    }
    const ios = (profile.ios ?? {}) as Json;
    if (ios.simulator !== undefined && typeof ios.simulator !== 'boolean') {
      problems.push(`${name}: ios.simulator must be true or false`);
    }
    for (const [key, value] of Object.entries((profile.env ?? {}) as Json)) {
      if (typeof value !== 'string') problems.push(`${name}: env.${key} must be text`);
      // An empty address would override the one set in EAS's environment variables.
      else if (key === 'QUIB_API_URL' && value === '')
        problems.push(`${name}: env.QUIB_API_URL is empty`);
    }
  }
  return problems;
}

const dynamic = ['app.config.ts', 'app.config.js'].some((f) => existsSync(path.join(root, f)));

test('eas.json passes every rule of the EAS command', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as Json;
  expect(easProblems(eas, dynamic)).toEqual([]);
  const build = eas.build as Record<string, Json>;
  expect(build.development.developmentClient).toBe(true);
  expect(build.production.autoIncrement).toBe(true);
});

const base = { cli: { version: '>= 16.0.0', appVersionSource: 'remote' } };
test.each<[string, Json, boolean, string]>([
  [
    'local version source, auto-increment, dynamic config',
    {
      cli: { version: '>= 16.0.0', appVersionSource: 'local' },
      build: { production: { autoIncrement: true } },
    },
    true,
    'production: autoIncrement needs "appVersionSource": "remote" with app.config.ts',
  ],
  [
    'an empty server address',
    { ...base, build: { preview: { env: { QUIB_API_URL: '' } } } },
    true,
    'preview: env.QUIB_API_URL is empty',
  ],
  [
    'an unknown parent',
    { ...base, build: { a: { extends: 'b' } } },
    true,
    'a: extends an unknown profile b',
  ],
  [
    'a cycle',
    { ...base, build: { a: { extends: 'b' }, b: { extends: 'a' } } },
    true,
    'a: extends itself through a',
  ],
  [
    'a wrong Android increment',
    { ...base, build: { p: { android: { autoIncrement: 'buildNumber' } } } },
    true,
    'p: autoIncrement "buildNumber" is not allowed here',
  ],
  [
    'a misspelt key',
    { ...base, build: { p: { developmentclient: true } } },
    true,
    'p: unknown key developmentclient',
  ],
  [
    'no version source',
    { cli: { version: '>= 16.0.0' } },
    true,
    'cli.appVersionSource must be "local" or "remote"',
  ],
])('refuses %s', (_name, eas, dynamicConfig, problem) => {
  expect(easProblems(eas, dynamicConfig)).toContain(problem);
});

test('a static app config may auto-increment a local version', () => {
  const eas = {
    cli: { version: '>= 16.0.0', appVersionSource: 'local' },
    build: { p: { autoIncrement: true } },
  };
  expect(easProblems(eas, false)).toEqual([]);
});
