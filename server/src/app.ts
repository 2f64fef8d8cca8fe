import type { AddressInfo } from 'node:net';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';

import { loggerOptions, resolveOptions, type ServerOptions } from './app/options.ts';
import { installPlugins } from './app/plugins.ts';
import { registerRoutes } from './app/routes.ts';
import { startServices } from './app/services.ts';
import { startSessionSweeper } from './app/sessionSweeper.ts';
import { openStores } from './app/stores.ts';
import { startUploadSweeper } from './app/uploadSweeper.ts';
import { frameworkErrorAnswer } from './http/errors.ts';
import { QuietRequestLog } from './http/requestLog.ts';
import type { PushNotifier } from './push/notifier.ts';
import type { Repositories } from './repositories/index.ts';
import { limits, type ResolvedOptions } from './settings.ts';

export type { ServerOptions } from './app/options.ts';

export interface QuibServer {
  app: FastifyInstance;
  io: SocketServer;
  repos: Repositories;
  options: ResolvedOptions;
  /** Push notifications; tests wait on `settled()` for those under way. */
  push: PushNotifier;
  /** Starts listening; answers the address, with the port actually bound. */
  listen(port: number, host: string): Promise<{ url: string; port: number }>;
  close(): Promise<void>;
}

/** One server instance, built in order: plugins, stores, services, routes, then the sweepers. */
export async function buildServer(options: ServerOptions = {}): Promise<QuibServer> {
  const resolved = resolveOptions(options);
  const clock = options.now ?? (() => new Date());

  const app = Fastify({
    logger: loggerOptions(options),
    logController: new QuietRequestLog(),
    bodyLimit: limits.bodyBytes,
    routerOptions: { maxParamLength: 200 },
    // No type coercion: it turns "1e400" into Infinity past every numeric bound. Queries and
    // paths are declared as texts; JSON bodies carry real numbers.
    ajv: { customOptions: { coerceTypes: false } },
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorAnswer,
  }).withTypeProvider<TypeBoxTypeProvider>();

  await installPlugins(app, {
    devOrigins: options.devOrigins,
    apiDocs: options.apiDocs ?? resolved.emulators,
  });
  const stores = await openStores(resolved, clock, app.log);
  const services = await startServices(app, resolved, options, stores, clock);
  const { ctx } = services;
  const { relay, bots, push } = ctx;
  await registerRoutes(app, ctx, services.sms);

  const stopUploadSweeper = startUploadSweeper({
    uploads: stores.repos.uploads,
    graceMs: resolved.uploads.graceMs,
    clock,
    log: app.log,
  });
  const stopSessionSweeper = startSessionSweeper({
    sessions: ctx.sessions,
    relay,
    repos: stores.repos,
    limits: resolved.sessions,
    clock,
    log: app.log,
  });

  let closed: Promise<void> | undefined;
  return {
    app,
    io: relay.io,
    repos: stores.repos,
    options: resolved,
    push,
    async listen(port, host) {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      services.listeningAt(address.port, host);
      const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      return { url: `http://${shownHost}:${address.port}`, port: address.port };
    },
    close() {
      closed ??= (async () => {
        await stopUploadSweeper();
        await stopSessionSweeper();
        bots.close();
        await relay.close();
        await push.settled();
        await app.close();
        await services.redis?.close();
        await stores.database.close();
      })();
      return closed;
    },
  };
}
