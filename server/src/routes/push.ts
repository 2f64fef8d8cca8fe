import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { AppContext } from '../context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { refusals } from '../http/openapi.ts';
import { AuthQuery, Empty, Envelope } from '../http/schemas.ts';
import { PushSender } from '../push/pushSender.ts';
import { requireSignedIn } from './signedIn.ts';

// The phone's push token for this session, and the user's notification setting.

export const PUSH_TOKEN_PATH = '/api/push/token';
export const PUSH_SETTINGS_PATH = '/api/push/settings';

const PushSettings = Type.Object({
  /** Notifications of new messages and matches. */
  notify: Type.Boolean(),
  /** A message's notification shows its text; otherwise the sender's name only. */
  show_text: Type.Boolean(),
});

const settingsEnvelope = Type.Object({ status: Type.Number(), data: PushSettings });

export function pushRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    const { repos } = ctx;

    app.post(
      PUSH_TOKEN_PATH,
      {
        schema: {
          querystring: AuthQuery,
          // An empty token: this device no longer receives notifications (signed out, refused).
          body: Type.Object({ push_token: Type.String({ maxLength: 512 }) }),
          response: { 200: Envelope(Empty) },
        },
      },
      async (request) => {
        const me = request.user;
        const token = request.body.push_token.trim();
        if (token !== '' && !PushSender.isPushToken(token))
          throw badRequest('push_token must be an Expo push token');
        await repos.tokens.setPushToken(me.session_id, token === '' ? null : token);
        return { status: 200, data: {} };
      },
    );

    app.get(
      PUSH_SETTINGS_PATH,
      { schema: { querystring: AuthQuery, response: { 200: settingsEnvelope } } },
      async (request) => {
        const me = request.user;
        return {
          status: 200,
          data: { notify: me.push_enabled === 1, show_text: me.push_preview === 1 },
        };
      },
    );

    app.post(
      PUSH_SETTINGS_PATH,
      {
        schema: {
          querystring: AuthQuery,
          body: PushSettings,
          response: { 200: settingsEnvelope, ...refusals(404) },
        },
      },
      async (request) => {
        const me = request.user;
        const { notify, show_text } = request.body;
        await repos.users.update(me.id, {
          push_enabled: notify ? 1 : 0,
          push_preview: show_text ? 1 : 0,
        });
        const user = await repos.users.byId(me.id);
        if (!user) throw notFound('This account no longer exists');
        return {
          status: 200,
          data: { notify: user.push_enabled === 1, show_text: user.push_preview === 1 },
        };
      },
    );
  };
}
