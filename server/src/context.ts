import type { FastifyRequest } from 'fastify';

import type { Sessions } from './auth/sessions.ts';
import type { TravelGuard } from './search/travel.ts';
import type { ChatRelay } from './chat/relay.ts';
import type { DemoBots } from './demo/bots.ts';
import type { EmulatorContext } from './emulators/context.ts';
import type { PushNotifier } from './push/notifier.ts';
import { baseUrlOf } from './http/addresses.ts';
import type { PhotoStore } from './pictures/photoStore.ts';
import type { PictureProxy } from './pictures/proxy.ts';
import type { UploadAllowance } from './pictures/uploadAllowance.ts';
import type { MatchSearch } from './search/matchSearch.ts';
import type { GraphClient } from './upstream/graph.ts';

/** What route modules are given: the repositories and the services built on them. */
export interface AppContext extends EmulatorContext {
  sessions: Sessions;
  graph: GraphClient;
  relay: ChatRelay;
  bots: DemoBots;
  matches: MatchSearch;
  travel: TravelGuard;
  /** Push notifications of new messages and matches. */
  push: PushNotifier;
  /** Every picture stored for a user counts here: uploads and re-hosted photos. */
  allowance: UploadAllowance;
  photos: PhotoStore;
  pictureProxy: PictureProxy;
}

export const baseOf = (ctx: AppContext, request: FastifyRequest): string =>
  baseUrlOf(request, ctx.options.publicUrl);
