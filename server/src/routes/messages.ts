import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { baseOf, type AppContext } from '../context.ts';
import { chatMessage } from '../http/records.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { limits } from '../settings.ts';
import {
  AuthQuery,
  ChatMessageSchema,
  Envelope,
  PagedAuthQuery,
  pageNumber,
  PartnerParams,
  UnreadCountsSchema,
} from '../http/schemas.ts';
import { refusals } from '../http/openapi.ts';
import { requireSignedIn } from './signedIn.ts';

export function messageRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    const { repos } = ctx;

    // A fixed path, so it is found before `/api/messages/:partner`.
    app.get(
      '/api/messages/unread',
      { schema: { querystring: AuthQuery, response: { 200: Envelope(UnreadCountsSchema) } } },
      async (request) => {
        const me = request.user;
        const conversations = (await repos.social.unread(me.id)).map((row) => ({
          from_user_id: row.friend_uuid,
          // PostgreSQL counts in a bigint, which its driver answers as text.
          unread: Number(row.unread),
        }));
        const total = conversations.reduce((sum, c) => sum + c.unread, 0);
        return { status: 200, data: { total, conversations } };
      },
    );

    app.get(
      '/api/messages/:partner',
      {
        schema: {
          params: PartnerParams,
          querystring: PagedAuthQuery,
          response: { 200: Envelope(Type.Array(ChatMessageSchema)), ...refusals(403, 404) },
        },
      },
      async (request) => {
        const me = request.user;
        const partner = await repos.users.byUuid(request.params.partner);
        if (!partner) throw notFound('This user does not exist');
        if (!(await repos.social.areFriends(me.id, partner.id)))
          throw forbidden('You can only read conversations with your friends');
        const size = limits.historyPageSize;
        const rows = await repos.messages.conversation(
          me.id,
          partner.id,
          pageNumber(request.query.page_no) * size,
          size,
        );
        const base = baseOf(ctx, request);
        return {
          status: 200,
          data: rows.map((row) =>
            row.from_user_id === me.id
              ? chatMessage(row, me, partner, base)
              : chatMessage(row, partner, me, base),
          ),
        };
      },
    );
  };
}
