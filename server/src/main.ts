import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './app.ts';
import { listenProblem, logDestination, readyBanner } from './http/banner.ts';
import { exposureWarning, readSettings } from './settings.ts';

function refuse(error: unknown): never {
  // One line, without a stack trace: what is wrong and where.
  const cause =
    error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  console.error(
    `Quib could not start: ${error instanceof Error ? error.message : String(error)}${cause}`,
  );
  process.exit(1);
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  refuse(error);
}
if (!settings.databaseUrl) {
  try {
    mkdirSync(settings.dataDir, { recursive: true });
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    refuse(
      new Error(`DATA_DIR=${settings.dataDir} cannot be used as the data directory (${reason})`),
    );
  }
}
const exposed = exposureWarning(settings);
if (exposed) console.warn(exposed);
const server = await buildServer({
  database: settings.databaseUrl ?? join(settings.dataDir, 'quib.sqlite'),
  redisUrl: settings.redisUrl,
  redisKey: settings.redisKey,
  emulators: settings.emulators,
  apiDocs: settings.apiDocs,
  demoData: settings.demoData,
  webDir: settings.webDir,
  devOrigins: settings.devOrigins,
  logger: settings.logLevel,
  logStream: logDestination(settings.logFormat, process.stdout.isTTY === true),
  matchRadiusKm: settings.matchRadiusKm,
  smsAccountKey: settings.smsAccountKey,
  smsAuthKey: settings.smsAuthKey,
  smsServiceUrl: settings.smsServiceUrl,
  sessions: settings.sessions,
  graphApiUrl: settings.graphApiUrl,
  publicUrl: settings.publicUrl,
  uploads: { graceMs: settings.uploadGraceMs },
  abuse: settings.abuse,
  pushServiceUrl: settings.pushServiceUrl,
  pushAccessToken: settings.pushAccessToken,
}).catch(refuse);

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) {
    // A second signal means "now".
    process.exit(1);
  }
  stopping = true;
  server.app.log.info({ signal }, 'shutting down');
  const force = setTimeout(() => {
    server.app.log.error('shutdown took too long; exiting');
    process.exit(1);
  }, 10_000);
  force.unref();
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    server.app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', (signal) => void stop(signal));
process.on('SIGTERM', (signal) => void stop(signal));
// Started by a launcher (`npm start`) over an IPC channel: when the launcher goes, so does this.
if (process.send)
  process.on('disconnect', () => {
    if (!stopping) void stop('SIGTERM');
  });

try {
  const { port } = await server.listen(settings.port, settings.host);
  server.app.log.debug(
    {
      emulators: settings.emulators,
      demoData: settings.demoData,
      webDir: settings.webDir ?? null,
      database: settings.databaseUrl ? 'postgres' : 'sqlite',
      chat: settings.redisUrl ? 'redis' : 'local',
    },
    'started',
  );
  // One write, so a reader that waits for the first line has the whole banner.
  console.log(readyBanner({ ...settings, port }).join('\n'));
} catch (error) {
  await server.close();
  const problem = listenProblem(error, settings.port, settings.host);
  refuse(problem ? new Error(problem) : error);
}
