import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { buildServer } from './app.ts';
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
const exposed = exposureWarning(settings);
if (exposed) console.warn(exposed);
const server = await buildServer({
  database: settings.databaseUrl ?? join(settings.dataDir, 'quib.sqlite'),
  redisUrl: settings.redisUrl,
  redisKey: settings.redisKey,
  emulators: settings.emulators,
  demoData: settings.demoData,
  webDir: settings.webDir,
  logger: settings.logLevel,
  matchRadiusKm: settings.matchRadiusKm,
  smsAccountKey: settings.smsAccountKey,
  smsAuthKey: settings.smsAuthKey,
  graphApiUrl: settings.graphApiUrl,
  publicUrl: settings.publicUrl,
  uploads: { graceMs: settings.uploadGraceMs },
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

try {
  const { port } = await server.listen(settings.port, settings.host);
  server.app.log.info(
    {
      emulators: settings.emulators,
      demoData: settings.demoData,
      webDir: settings.webDir ?? null,
      database: settings.databaseUrl ? 'postgres' : 'sqlite',
      chat: settings.redisUrl ? 'redis' : 'local',
    },
    'started',
  );
  // Every address this server answers on; on all interfaces also the one a phone on the same
  // network should be pointed at.
  const allInterfaces = settings.host === '0.0.0.0' || settings.host === '::';
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  const hosts = allInterfaces ? ['localhost', ...lan] : [settings.host];
  for (const host of hosts) console.log(`Quib is running at http://${host}:${port}`);
  if (allInterfaces && lan[0]) console.log(`A phone on this network uses http://${lan[0]}:${port}`);
} catch (error) {
  await server.close();
  refuse(error);
}
