// The one browser finder for `npm test`, the journeys and the benchmarks: the machine's Chromium
// (CHROMIUM_PATH, then PATH) when there is one, else the build that the @sparticuz/chromium dev
// dependency ships inside its registry package, unpacked on first use. Never downloads a browser.
// CommonJS, so that Playwright's TypeScript loader, tsx and plain Node all take it as it is.
const { execFileSync } = require('node:child_process');
const {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { delimiter, join } = require('node:path');
const { brotliDecompressSync } = require('node:zlib');

const root = join(__dirname, '..');
const packageDir = join(root, 'node_modules', '@sparticuz', 'chromium');

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

// For either browser. Without the background-networking flags Chromium keeps dialling Google's
// hosts, which a closed network refuses. Playwright passes --no-sandbox itself; a bare launch as
// root needs it too, and nobody else should lose the sandbox.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first of PATH_NAMES in the first PATH folder that has one; else null. */
function findMachineChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    // A wrong setting is an error, not a reason to test with some other browser.
    if (!isExecutableFile(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      if (isExecutableFile(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

function packageVersion() {
  return JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version;
}

const shellQuote = (s) => `'${s.replaceAll("'", `'\\''`)}'`;
const xmlText = (s) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The package's Chromium behind a small launcher that gives it the libraries and fonts the
 * package ships, so it needs nothing from the operating system. Unpacked once per version into
 * `cacheDir` (about 200 MB, 2 s), beside the package so that `npm ci` clears it.
 */
function packageChromium(cacheDir = join(root, 'node_modules', '.cache', 'quib-chromium')) {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      'No Chromium on this machine, and the one in @sparticuz/chromium is for Linux x64 only: set CHROMIUM_PATH',
    );
  }
  if (!existsSync(packageDir)) throw new Error('@sparticuz/chromium is not installed: run npm ci');
  const dir = join(cacheDir, packageVersion());
  const launcher = join(dir, 'chromium.sh');
  if (existsSync(launcher)) return launcher;

  mkdirSync(cacheDir, { recursive: true });
  // Unpacked aside and moved into place whole, so a parallel or interrupted run never sees half.
  const staging = mkdtempSync(`${dir}.partial-`);
  try {
    // The package's own unpacker writes the browser, its fonts and SwiftShader into os.tmpdir().
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import c from '@sparticuz/chromium'; await c.executablePath();",
      ],
      {
        cwd: root,
        env: { ...process.env, TMPDIR: staging },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // It unpacks its libraries (NSS, expat) only on Amazon Linux; a machine with nothing but Node
    // lacks them as well.
    execFileSync('tar', ['-x', '-C', staging], {
      input: brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'al2023.tar.br'))),
    });
    // The machine's fonts where it has any; the package's Open Sans keeps text visible where not.
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${xmlText(join(dir, 'fonts'))}</dir>
  <cachedir>${xmlText(join(dir, 'fonts-cache'))}</cachedir>
</fontconfig>
`,
    );
    writeFileSync(
      join(staging, 'chromium.sh'),
      `#!/bin/sh
# The Chromium of @sparticuz/chromium ${packageVersion()}, with the libraries and fonts of its package.
export LD_LIBRARY_PATH=${shellQuote(join(dir, 'lib'))}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}
export FONTCONFIG_FILE=${shellQuote(join(dir, 'fonts.conf'))}
exec ${shellQuote(join(dir, 'chromium'))} "$@"
`,
    );
    chmodSync(join(staging, 'chromium.sh'), 0o755);
    chmodSync(staging, 0o755);
    try {
      renameSync(staging, dir);
    } catch (error) {
      // Another run got there first.
      if (!existsSync(launcher)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return launcher;
}

/**
 * The browser to test with. QUIB_BROWSER=package takes the package's even where the machine has
 * one, which is how CI proves the bare-machine path.
 */
function findChromium(env = process.env) {
  const wanted = env.QUIB_BROWSER ?? '';
  if (wanted !== '' && wanted !== 'package') {
    throw new Error(
      `QUIB_BROWSER=${wanted}: the only value is "package"; leave it unset for the machine's Chromium`,
    );
  }
  const machine = wanted === 'package' ? null : findMachineChromium(env);
  if (machine) return { path: machine, from: 'machine' };
  return { path: packageChromium(), from: 'package' };
}

module.exports = {
  PATH_NAMES,
  CHROMIUM_ARGS,
  findMachineChromium,
  packageVersion,
  packageChromium,
  findChromium,
};
