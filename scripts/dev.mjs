// `npm run dev`: server/ with the emulators and demo data beside the Expo bundler (web and phones,
// live reload), in one terminal with each line marked by its source. Ctrl-C stops both; when one
// stops by itself, the other is stopped and the reason is said in one line.
// Arguments are passed on to `expo start` (`npm run dev -- --clear`).
// The bundler forwards the backend's paths to the backend on loopback (scripts/dev-proxy.cjs), so
// the browser page and a development build use the bundler's address alone. By default only
// this machine may (cable with `adb reverse`, emulators, simulators); `--lan` lets phones on
// the Wi-Fi in, emulators included.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import QRCode from 'qrcode';
import { serverNodeFlags } from '../server/nodeFlags.mjs';

const root = resolve(import.meta.dirname, '..');
const terminal = process.stdout.isTTY === true;
const colour = terminal && !process.env.NO_COLOR;
const paint = (code, text) => (colour ? `\x1b[${code}m${text}\x1b[0m` : text);

const bundlerArgs = process.argv.slice(2);
const portArg = bundlerArgs.findIndex((a) => a === '--port' || a === '-p');
const bundlerPort = portArg >= 0 ? bundlerArgs[portArg + 1] : '8081';
// The backend's port: the server reads and checks PORT itself.
const backendPort = process.env.PORT?.trim() || '4000';
const hostArg = bundlerArgs.find((a) => ['--lan', '--localhost', '--tunnel', '--host', '-m'].includes(a));
const onLan = hostArg !== undefined && hostArg !== '--localhost';

// Children run in their own process groups: a Ctrl-C reaches this script only (npm may pass it
// on once more), and stopping a group also ends the bundler's workers.
const common = {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
};
// Colours survive the pipe when this script speaks to a terminal.
const colourEnv = colour ? { FORCE_COLOR: '1' } : {};

// The bundler serves the page from its own port, so the backend lets that origin read the
// emulated Graph API; on all interfaces also the page as a phone or another machine opens it.
const everywhere = onLan || ['0.0.0.0', '::'].includes(process.env.HOST ?? '');
const lan = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a.address);
const devOrigins = ['localhost', '127.0.0.1', ...(everywhere ? lan : [])]
  .map((host) => `http://${host}:${bundlerPort}`)
  .join(',');

const children = [
  {
    name: 'backend',
    tag: paint(36, 'server │'),
    spawn: () =>
      spawn(process.execPath, [...serverNodeFlags, '--import', 'tsx', 'server/src/main.ts'], {
        ...common,
        env: {
          EMULATORS: '1',
          DEMO_DATA: '1',
          DEV_ORIGINS: devOrigins,
          ...(terminal ? { LOG_FORMAT: 'pretty' } : {}),
          ...process.env,
          ...colourEnv,
        },
      }),
  },
  {
    name: 'bundler',
    tag: paint(35, 'expo   │'),
    spawn: () => {
      const env = { ...process.env, ...colourEnv };
      // CI turns Metro's file watching, and with it live reload, off.
      delete env.CI;
      // The bundler would otherwise rewrite tsconfig.json to its own taste at every start.
      env.EXPO_NO_TYPESCRIPT_SETUP = '1';
      // metro.config.js forwards the backend's paths there; app.config.ts tells the app.
      env.QUIB_DEV_BACKEND = `http://127.0.0.1:${backendPort}`;
      env.QUIB_DEV_LAN = onLan ? '1' : '';
      env.PORT = backendPort;
      return spawn(
        process.execPath,
        [
          'node_modules/expo/bin/cli',
          'start',
          ...(portArg >= 0 ? [] : ['--port', bundlerPort]),
          ...(hostArg ? [] : ['--localhost']),
          ...bundlerArgs,
        ],
        { ...common, env },
      );
    },
  },
];

const strip = (line) => line.replace(/\x1b\[[0-9;]*m/g, '');

/** Writes a stream's lines with the child's tag; keeps the last one as its possible last words. */
function prefixLines(child, stream, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split(/\r?\n/);
    rest = lines.pop() ?? '';
    for (const line of lines) emit(child, line, out);
  });
  stream.on('end', () => {
    if (rest) emit(child, rest, out);
    rest = '';
  });
}

let lastOutputAt = Date.now();

function emit(child, line, out) {
  lastOutputAt = Date.now();
  out.write(`${child.tag} ${line}\n`);
  // A child's own last words are plain text; JSON log lines are records, not reasons.
  const plain = strip(line).trim();
  if (plain && !plain.startsWith('{')) child.lastLine = plain;
}

const say = (text) => process.stderr.write(`${paint(33, 'dev    │')} ${text}\n`);

function signalGroup(child, signal) {
  if (!child.process.pid) return;
  try {
    process.kill(-child.process.pid, signal);
  } catch {
    // The group is gone already.
  }
}

let stopping = false;
let exitCode = 0;
let firstSignalAt = 0;

function stopAll(signal) {
  stopping = true;
  for (const child of children) if (child.running) signalGroup(child, signal);
  // Whatever does not stop within the time the backend allows itself is ended.
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, 12_000).unref();
}

for (const child of children) {
  child.process = child.spawn();
  child.running = true;
  prefixLines(child, child.process.stdout, process.stdout);
  prefixLines(child, child.process.stderr, process.stderr);
  child.process.on('error', (error) => {
    say(`the ${child.name} could not be started: ${error.message}`);
  });
  child.process.on('close', (code, signal) => {
    child.running = false;
    // Workers the bundler left behind in its group go with it.
    signalGroup(child, 'SIGKILL');
    if (!stopping) {
      const how = signal ? `killed by ${signal}` : `exit code ${code}`;
      const last = !signal && code !== 0 && child.lastLine ? `: ${child.lastLine}` : '';
      const other = children.find((c) => c !== child);
      say(`the ${child.name} stopped (${how}${last}); stopping the ${other.name}`);
      exitCode = 1;
      stopAll('SIGTERM');
    }
    if (children.every((c) => !c.running)) process.exit(exitCode);
  });
}

/** Resolves once something accepts connections on the loopback port; false when stopped. */
async function listening(port) {
  while (!stopping) {
    const up = await new Promise((done) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.end();
        done(true);
      });
      socket.on('error', () => done(false));
    });
    if (up) return true;
    await new Promise((wait) => setTimeout(wait, 500));
  }
  return false;
}

/** A development build opens this link (typed, tapped, or scanned from the QR code). */
const devClientLink = (origin) =>
  `exp+quib://expo-development-client/?url=${encodeURIComponent(origin)}`;

async function banner() {
  if (!(await listening(backendPort)) || !(await listening(bundlerPort))) return;
  // Last: after the start-up lines of both have settled (a second of quiet, ten at most).
  const ready = Date.now();
  while (!stopping && Date.now() - lastOutputAt < 1000 && Date.now() - ready < 10_000) {
    await new Promise((wait) => setTimeout(wait, 200));
  }
  if (stopping) return;
  const local = `http://localhost:${bundlerPort}`;
  const lines = [
    '',
    paint(1, 'Quib is running (Ctrl-C stops both)'),
    `  browser       ${local}`,
    `  backend       http://127.0.0.1:${backendPort} (loopback; the bundler forwards /api, /socket.io, /static, /emulator, /report)`,
    `  phone, cable  adb reverse tcp:${bundlerPort} tcp:${bundlerPort}, then open the development build at ${local}`,
    `                or: adb shell am start -a android.intent.action.VIEW -d '${devClientLink(local)}'`,
  ];
  let qr = '';
  if (onLan && lan.length > 0) {
    const origin = `http://${lan[0]}:${bundlerPort}`;
    lines.push(`  phone, Wi-Fi  ${origin} (same network; scan the code with the phone's camera)`);
    lines.push(`                ${devClientLink(origin)}`);
    qr = await QRCode.toString(devClientLink(origin), { type: 'terminal', small: true });
  } else {
    lines.push('  phone, Wi-Fi  npm run dev -- --lan (lets phones on your network reach the emulators)');
  }
  process.stdout.write(`${qr}${lines.join('\n')}\n\n`);
}
void banner();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    const now = Date.now();
    if (!stopping) {
      firstSignalAt = now;
      say('stopping the backend and the bundler');
      stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal);
    } else if (now - firstSignalAt > 1000) {
      // A second Ctrl-C (not the copy npm passes on with the first) means now.
      for (const child of children) signalGroup(child, 'SIGKILL');
    }
  });
}
// A crash of this script must not leave the two running.
process.on('exit', () => {
  for (const child of children) if (child.running) signalGroup(child, 'SIGKILL');
});
