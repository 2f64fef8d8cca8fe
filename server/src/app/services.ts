import type { FastifyInstance } from 'fastify';

import { Sessions } from '../auth/sessions.ts';
import { storeOnSqlite, storeThroughQueryBuilder } from '../chat/messageWriter.ts';
import { useRedisAdapter, type RedisConnections } from '../chat/redisAdapter.ts';
import { ChatRelay } from '../chat/relay.ts';
import type { AppContext } from '../context.ts';
import { DemoBots } from '../demo/bots.ts';
import { DemoNearby } from '../demo/nearby.ts';
import { PushOutbox, SmsOutbox } from '../emulators/outboxes.ts';
import { PUSH_EMULATOR_PATH } from '../emulators/push.ts';
import { PhotoStore } from '../pictures/photoStore.ts';
import { PictureProxy } from '../pictures/proxy.ts';
import { UploadAllowance } from '../pictures/uploadAllowance.ts';
import { PushNotifier } from '../push/notifier.ts';
import { PushSender } from '../push/pushSender.ts';
import { DatabaseSearch, MemorySearch } from '../search/matchSearch.ts';
import { TravelGuard } from '../search/travel.ts';
import { limits, type ResolvedOptions } from '../settings.ts';
import { GraphClient } from '../upstream/graph.ts';
import { systemResolve, type PictureFetchOptions } from '../upstream/pictureFetch.ts';
import { SmsService } from '../upstream/sms.ts';
import type { ServerOptions } from './options.ts';
import type { Stores } from './stores.ts';

export interface Services {
  /** What the routes are given. */
  ctx: AppContext;
  sms: SmsService;
  redis: RedisConnections | undefined;
  /** Where the push emulator is reached once this server listens. */
  listeningAt(port: number, host: string): void;
}

/**
 * The services over the stores: sessions, the outside services, the chat relay (shared through
 * Redis when asked), search, push and pictures. On a failure it closes what it opened, the
 * database included.
 */
export async function startServices(
  app: FastifyInstance,
  resolved: ResolvedOptions,
  options: Pick<ServerOptions, 'pictureFetch'>,
  { database, repos }: Stores,
  clock: () => Date,
): Promise<Services> {
  const now = () => clock().toISOString();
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
  let redis: RedisConnections | undefined;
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

  return {
    ctx,
    sms,
    redis,
    listeningAt(port, host) {
      smsOutbox.listeningAt(port, host);
      const own = host === '0.0.0.0' || host === '::' || host === 'localhost' ? '127.0.0.1' : host;
      ownEmulator = `http://${own.includes(':') ? `[${own}]` : own}:${port}${PUSH_EMULATOR_PATH}`;
    },
  };
}
