import type { FastifyInstance } from 'fastify';

import type { Sessions, SessionUserRow } from '../auth/sessions.ts';
import { Refusal } from '../http/openapi.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user: set on the routes of a group that calls `requireSignedIn`. */
    user: SessionUserRow;
  }
  interface FastifyContextConfig {
    /**
     * A route's own way of signing the request in (as `Sessions.authenticate` does, but reading
     * more in the same statement); 401 as there.
     */
    signIn?: (request: FastifyRequest, uuid?: string, apiToken?: string) => Promise<SessionUserRow>;
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Authentication of one group of routes: each request's query names the user (`uuid`) and one
 * of its sessions (`api_token`); the user is put on the request, anything else is a 401. It runs
 * after the request's schema has been checked, as the handlers' own check did.
 */
export function requireSignedIn(group: FastifyInstance, sessions: Sessions): void {
  if (!group.hasRequestDecorator('user')) group.decorateRequest('user', null as never);
  // Every route of the group may answer 401, and says so in its schema.
  group.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    route.schema = { ...route.schema, response: { ...response, 401: Refusal } };
  });
  group.addHook('preHandler', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const uuid = textOf(query.uuid);
    const apiToken = textOf(query.api_token);
    const { signIn } = request.routeOptions.config;
    request.user = signIn
      ? await signIn(request, uuid, apiToken)
      : await sessions.authenticate(uuid, apiToken);
  });
}
