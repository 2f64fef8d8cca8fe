import type { AddressInfo } from 'node:net';

import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Server as SocketServer } from 'socket.io';

import { Sessions } from './auth/sessions.ts';
import { startSessionSweeper } from './app/sessionSweeper.ts';
import { useRedisAdapter, type RedisLink } from './chat/redisAdapter.ts';
import { storeOnSqlite, storeThroughQueryBuilder } from './chat/messageWriter.ts';
import { ChatRelay } from './chat/relay.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/connection.ts';
import { DemoBots } from './demo/bots.ts';
import { DemoNearby } from './demo/nearby.ts';
import { ensureInterests, seedDemo } from './demo/seed.ts';
import { TravelGuard } from './search/travel.ts';
import { facebookEmulatorRoutes } from './emulators/facebook.ts';
import { graphEmulatorRoutes } from './emulators/graph.ts';
import { devInboxRoutes } from './emulators/inbox.ts';
import { PushOutbox, SmsOutbox } from './emulators/outboxes.ts';
import { smsEmulatorRoutes } from './emulators/sms.ts';
import { PUSH_EMULATOR_PATH, pushEmulatorRoutes } from './emulators/push.ts';
import { PushNotifier } from './push/notifier.ts';
import { pushRoutes } from './routes/push.ts';
import { PushSender } from './push/pushSender.ts';
import { installErrorHandling, loggablePath, pathOf } from './http/errors.ts';
import { QuietRequestLog } from './http/requestLog.ts';
import { PhotoStore } from './pictures/photoStore.ts';
import { PictureProxy } from './pictures/proxy.ts';
import { UploadAllowance } from './pictures/uploadAllowance.ts';
import { createRepositories, type Repositories } from './repositories/index.ts';
import { channelRoutes } from './routes/channels.ts';
import { commonRoutes, uploadRoutes } from './routes/common.ts';
import { imageProxyRoutes } from './routes/imageProxy.ts';
import { friendRoutes } from './routes/friends.ts';
import { interestRoutes } from './routes/interests.ts';
import { messageRoutes } from './routes/messages.ts';
import { profileRoutes } from './routes/profile.ts';
import { safetyRoutes } from './routes/safety.ts';
import { siteRoutes } from './routes/site.ts';
import { smsRelayRoutes } from './routes/sms.ts';
import { sessionRoutes, userRoutes } from './routes/users.ts';
import { pictureOrigins, registerWebApp } from './routes/web.ts';
import { DatabaseSearch, MemorySearch } from './search/matchSearch.ts';
import {
  DEFAULT_ABUSE_LIMITS,
  DEFAULT_MATCH_RADIUS_KM,
  DEFAULT_RATE_LIMITS,
  DEFAULT_REDIS_KEY,
  DEFAULT_SMS_ACCOUNT_KEY,
  DEFAULT_SESSION_LIMITS,
  DEFAULT_SMS_AUTH_KEY,
  DEFAULT_UPLOAD_LIMITS,
  limits,
  type AbuseLimits,
  type RateLimits,
  type SessionLimits,
  type ResolvedOptions,
  type UploadLimits,
} from './settings.ts';
import { EMULATED_GRAPH_PATH, GraphClient } from './upstream/graph.ts';
import { systemResolve, type PictureFetchOptions } from './upstream/pictureFetch.ts';
import { SmsService } from './upstream/sms.ts';

export interface ServerOptions {
  /** SQLite file path, ':memory:' (the default), or a postgres:// address. */
  database?: string;
  /** A redis:// address: chat traffic and presence shared with the other instances. */
  redisUrl?: string | undefined;
  /** Prefix of the Redis channels; instances that share it form one chat. */
  redisKey?: string;
  emulators?: boolean;
  demoData?: boolean;
  webDir?: string | undefined;
  /** Origins of development pages (the bundler's) that may read the emulated Graph API. */
  devOrigins?: readonly string[];
  /** pino level; 'silent' for none. */
  logger?: string;
  /** Where log lines go (standard output by default). */
  logStream?: DestinationStream;
  matchRadiusKm?: number;
  smsAccountKey?: string;
  smsAuthKey?: string;
  /** SMS service base address; by default this server's own emulator. */
  smsServiceUrl?: string | undefined;
  /** Session lifetimes and how long a verified phone number stays good for a sign-up. */
  sessions?: Partial<SessionLimits>;
  /** Graph API base address; by default this server's own emulator. */
  graphApiUrl?: string;
  publicUrl?: string | undefined;
  rateLimits?: Partial<RateLimits>;
  uploads?: Partial<UploadLimits>;
  abuse?: Partial<AbuseLimits>;
  /** The clock, for tests. */
  now?: () => Date;
  /**
   * How pictures at outside addresses are fetched. Tests give a resolver of their own, or let
   * loopback count as public to serve pictures from this machine; nothing else sets these.
   */
  pictureFetch?: Partial<Pick<PictureFetchOptions, 'resolve' | 'allowLoopback'>>;
  /** Base address of Expo's push service; by default this server's emulator with the emulators on, else Expo's. */
  pushServiceUrl?: string | undefined;
  /** Expo access token for the push service, when the project requires one. */
  pushAccessToken?: string | undefined;
}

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

function resolveOptions(options: ServerOptions): ResolvedOptions {
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  return {
    database: options.database ?? ':memory:',
    redisUrl: options.redisUrl,
    redisKey: options.redisKey ?? DEFAULT_REDIS_KEY,
    emulators: options.emulators ?? false,
    demoData: options.demoData ?? false,
    webDir: options.webDir,
    matchRadiusKm: options.matchRadiusKm ?? DEFAULT_MATCH_RADIUS_KM,
    smsAccountKey: options.smsAccountKey ?? DEFAULT_SMS_ACCOUNT_KEY,
    smsAuthKey: options.smsAuthKey ?? DEFAULT_SMS_AUTH_KEY,
    smsServiceUrl: options.smsServiceUrl?.replace(/\/+$/, ''),
    sessions: { ...DEFAULT_SESSION_LIMITS, ...options.sessions },
    graphApiUrl: (
      options.graphApiUrl ?? `${publicUrl ?? 'http://127.0.0.1:4000'}${EMULATED_GRAPH_PATH}`
    ).replace(/\/+$/, ''),
    publicUrl,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    uploads: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploads },
    abuse: { ...DEFAULT_ABUSE_LIMITS, ...options.abuse },
    pushServiceUrl: options.pushServiceUrl?.replace(/\/+$/, ''),
    pushAccessToken: options.pushAccessToken,
  };
}

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  const level = options.logger ?? 'info';
  if (level === 'silent' && !options.logStream) return false;
  return {
    level,
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Tokens travel in queries and headers; neither is ever written out.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-facebook-token"]',
        'api_token',
        '*.api_token',
        'access_token',
        '*.access_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: loggablePath(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<QuibServer> {
  const resolved = resolveOptions(options);
  const clock = options.now ?? (() => new Date());
  const now = () => clock().toISOString();

  const app = Fastify({
    logger: loggerOptions(options),
    logController: new QuietRequestLog(),
    bodyLimit: limits.bodyBytes,
    routerOptions: { maxParamLength: 200 },
    // No type coercion: it turns "1e400" into Infinity past every numeric bound. Queries and
    // paths are declared as texts; JSON bodies carry real numbers.
    ajv: { customOptions: { coerceTypes: false } },
    forceCloseConnections: true,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Plugins
  installErrorHandling(app);
  // The API answers any origin: sessions travel in the query, never in cookies. The emulators
  // answer none: a foreign page could otherwise read the dialog's accounts or a sent code. One
  // exception: the development origins of the settings (the bundler's page) may read the
  // emulated Graph API, whose every read needs a token, as any page may read the real one.
  const devOrigins = new Set(options.devOrigins ?? []);
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      const path = pathOf(request.url ?? '');
      const origin = request.headers.origin ?? '';
      const devGraph = path.startsWith(`${EMULATED_GRAPH_PATH}/`) && devOrigins.has(origin);
      callback(null, {
        origin: devGraph ? origin : !path.startsWith('/emulator/'),
        credentials: false,
        methods: ['GET', 'POST', 'HEAD'],
      });
    },
  });
  // Every answer is what its type says; answers of the API and the emulators carry sessions,
  // tokens, codes or personal data, and no cache along the way keeps them.
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff');
    if (/^\/(api|emulator|API)\//.test(pathOf(request.url)) && !reply.hasHeader('cache-control'))
      void reply.header('cache-control', 'no-store');
    return payload;
  });
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, { limits: { fileSize: limits.uploadBytes, files: 1 } });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 32 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Repositories
  const database = await openDatabase(resolved.database, {
    onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    onCheckpointError: (error) => app.log.warn({ err: error }, 'database checkpoints moved back'),
  });
  const repos = createRepositories(database.db);
  try {
    // Instances starting together on one database take turns, so each item is added once.
    await database.exclusive(async (db) => {
      const tx = createRepositories(db);
      await ensureInterests(tx);
      if (resolved.demoData) await seedDemo(tx, clock());
    });
  } catch (error) {
    await database.close();
    throw error;
  }

  // Services
  const graph = new GraphClient({
    graphApiUrl: resolved.graphApiUrl,
    emulators: resolved.emulators,
    publicUrl: resolved.publicUrl,
    inProcess: async (pathAndQuery) => {
      const answer = await app.inject({ method: 'GET', url: pathAndQuery });
      return {
        status: answer.statusCode,
        contentType: String(answer.headers['content-type'] ?? ''),
        body: answer.rawPayload,
      };
    },
  });
  const sessions = new Sessions(repos, graph, resolved.sessions, clock);
  const sms = new SmsService({
    baseUrl: resolved.smsServiceUrl,
    emulators: resolved.emulators,
    accountKey: resolved.smsAccountKey,
    authKey: resolved.smsAuthKey,
    inProcess: async (path, authorization) => {
      const answer = await app.inject({ method: 'GET', url: path, headers: { authorization } });
      return {
        status: answer.statusCode,
        contentType: String(answer.headers['content-type'] ?? ''),
        body: answer.rawPayload,
      };
    },
  });
  const relay = new ChatRelay(app.server, {
    repos,
    messages: database.sqlite
      ? storeOnSqlite(database.sqlite, database.db)
      : storeThroughQueryBuilder(database.db),
    sessions,
    log: app.log,
    publicUrl: resolved.publicUrl,
    now,
    limits: resolved.abuse,
  });
  let redis: RedisLink | undefined;
  if (resolved.redisUrl) {
    try {
      redis = await useRedisAdapter(relay.io, resolved.redisUrl, resolved.redisKey, app.log);
      relay.shareWithCluster();
    } catch (error) {
      await relay.close();
      await database.close();
      throw error;
    }
  }
  const bots = new DemoBots(resolved.demoData, app.log);
  bots.attach(relay);
  // The embedded database has this process as its only writer, so places can live in memory.
  const search = database.sqlite
    ? new MemorySearch(repos, resolved.matchRadiusKm)
    : new DatabaseSearch(repos, resolved.matchRadiusKm);
  const matches = resolved.demoData
    ? new DemoNearby(search, repos, resolved.matchRadiusKm, clock, app.log)
    : search;
  const travel = new TravelGuard();
  const smsOutbox = new SmsOutbox();
  const pushOutbox = new PushOutbox();
  // Without an address of its own, push goes to this server's emulator (once it listens) when
  // the emulators are on, and to Expo's service otherwise.
  let ownEmulator = `http://127.0.0.1:4000${PUSH_EMULATOR_PATH}`;
  const pushSender = new PushSender({
    serviceUrl: () =>
      resolved.pushServiceUrl ?? (resolved.emulators ? ownEmulator : 'https://exp.host'),
    accessToken: resolved.pushAccessToken,
  });
  const push = new PushNotifier({
    repos,
    sender: pushSender,
    isActive: (userId) => relay.isActive(userId),
    log: app.log,
  });
  relay.onStored((message, sender, recipient) =>
    push.messageStored(sender, recipient, message.message),
  );
  const allowance = new UploadAllowance(resolved.uploads, repos.uploads, () => clock().getTime());
  const pictureFetch: PictureFetchOptions = {
    resolve: options.pictureFetch?.resolve ?? systemResolve,
    allowLoopback: options.pictureFetch?.allowLoopback ?? false,
    timeoutMs: limits.upstreamTimeoutMs,
    maxBytes: limits.uploadBytes,
    maxRedirects: limits.pictureRedirects,
  };
  const photos = new PhotoStore({
    graph,
    uploads: repos.uploads,
    allowance,
    fetch: pictureFetch,
    publicUrl: resolved.publicUrl,
  });
  const pictureProxy = new PictureProxy({
    fetch: pictureFetch,
    cacheBytes: limits.proxyCacheBytes,
    cacheMs: limits.proxyCacheMs,
    clock: () => clock().getTime(),
  });
  const ctx: AppContext = {
    options: resolved,
    repos,
    sessions,
    graph,
    relay,
    bots,
    matches,
    travel,
    smsOutbox,
    pushOutbox,
    push,
    allowance,
    photos,
    pictureProxy,
    now,
  };

  // Routes
  await app.register(userRoutes(ctx));
  await app.register(sessionRoutes(ctx));
  await app.register(interestRoutes(ctx));
  await app.register(friendRoutes(ctx));
  await app.register(profileRoutes(ctx));
  await app.register(messageRoutes(ctx));
  await app.register(safetyRoutes(ctx));
  await app.register(commonRoutes(ctx));
  await app.register(uploadRoutes(ctx));
  await app.register(imageProxyRoutes(ctx));
  await app.register(channelRoutes(ctx));
  await app.register(siteRoutes(ctx));
  await app.register(smsRelayRoutes(ctx, sms));
  await app.register(pushRoutes(ctx));
  if (resolved.emulators) {
    await app.register(facebookEmulatorRoutes(ctx));
    await app.register(graphEmulatorRoutes(ctx));
    await app.register(smsEmulatorRoutes(ctx));
    await app.register(devInboxRoutes(ctx));
    await app.register(pushEmulatorRoutes(ctx));
  }
  await registerWebApp(app, resolved.webDir, pictureOrigins(resolved.graphApiUrl));

  // Uploads nobody uses: checked a few times per grace period, at most every ten minutes.
  const grace = resolved.uploads.graceMs;
  let sweeping: Promise<void> | undefined;
  const sweepUploads = async () => {
    const cutoff = new Date(clock().getTime() - grace).toISOString();
    const batch = 200;
    while ((await repos.uploads.removeUnused(cutoff, batch)) === batch);
  };
  const sweeper = setInterval(
    () => {
      sweeping ??= sweepUploads()
        .catch((error: unknown) => app.log.warn({ err: error }, 'unused uploads not removed'))
        .finally(() => (sweeping = undefined));
    },
    Math.max(20, Math.min(grace / 4, 10 * 60_000)),
  );
  sweeper.unref();
  const stopSessionSweeper = startSessionSweeper({
    sessions,
    relay,
    repos,
    limits: resolved.sessions,
    clock,
    log: app.log,
  });

  let closed: Promise<void> | undefined;
  return {
    app,
    io: relay.io,
    repos,
    options: resolved,
    push,
    async listen(port, host) {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      smsOutbox.listeningAt(address.port, host);
      const own = host === '0.0.0.0' || host === '::' || host === 'localhost' ? '127.0.0.1' : host;
      ownEmulator = `http://${own.includes(':') ? `[${own}]` : own}:${address.port}${PUSH_EMULATOR_PATH}`;
      const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      return { url: `http://${shownHost}:${address.port}`, port: address.port };
    },
    close() {
      closed ??= (async () => {
        clearInterval(sweeper);
        await sweeping;
        await stopSessionSweeper();
        bots.close();
        await relay.close();
        await push.settled();
        await app.close();
        await redis?.close();
        await database.close();
      })();
      return closed;
    },
  };
}
