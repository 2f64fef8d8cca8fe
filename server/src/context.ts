import type { FastifyRequest } from 'fastify';

import type { Sessions } from './auth/sessions.ts';
import type { TravelGuard } from './domain/travel.ts';
import type { ChatRelay } from './chat/relay.ts';
import type { DemoBots } from './demo/bots.ts';
import type { SmsOutbox } from './emulators/inbox.ts';
import type { PushOutbox } from './emulators/push.ts';
import type { PushNotifier } from './push/notifier.ts';
import { baseUrlOf } from './http/addresses.ts';
import type { Repositories } from './repositories/index.ts';
import type { PhotoStore } from './pictures/photoStore.ts';
import type { PictureProxy } from './pictures/proxy.ts';
import type { UploadAllowance } from './pictures/uploadAllowance.ts';
import type { MatchSearch } from './search/matchSearch.ts';
import type { AbuseLimits, RateLimits, SessionLimits, UploadLimits } from './settings.ts';
import type { GraphClient } from './upstream/graph.ts';

/** Options of one server instance, with every default filled in. */
export interface ResolvedOptions {
  database: string;
  redisUrl: string | undefined;
  redisKey: string;
  emulators: boolean;
  demoData: boolean;
  webDir: string | undefined;
  matchRadiusKm: number;
  smsAccountKey: string;
  smsAuthKey: string;
  /** The SMS service the relay asks; undefined: this server's emulator. */
  smsServiceUrl: string | undefined;
  sessions: SessionLimits;
  graphApiUrl: string;
  publicUrl: string | undefined;
  rateLimits: RateLimits;
  uploads: UploadLimits;
  abuse: AbuseLimits;
  /** Base address of Expo's push service; undefined: this server's emulator (emulators on). */
  pushServiceUrl: string | undefined;
  pushAccessToken: string | undefined;
}

/** What route modules are given: the repositories and the services built on them. */
export interface AppContext {
  options: ResolvedOptions;
  repos: Repositories;
  sessions: Sessions;
  graph: GraphClient;
  relay: ChatRelay;
  bots: DemoBots;
  matches: MatchSearch;
  travel: TravelGuard;
  /** Codes the SMS emulator sent, for the development inbox. */
  smsOutbox: SmsOutbox;
  /** Notifications the push emulator received, for the development inbox. */
  pushOutbox: PushOutbox;
  /** Push notifications of new messages and matches. */
  push: PushNotifier;
  /** Every picture stored for a user counts here: uploads and re-hosted photos. */
  allowance: UploadAllowance;
  photos: PhotoStore;
  pictureProxy: PictureProxy;
  now: () => string;
}

export const baseOf = (ctx: AppContext, request: FastifyRequest): string =>
  baseUrlOf(request, ctx.options.publicUrl);
