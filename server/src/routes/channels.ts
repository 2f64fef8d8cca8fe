import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { baseOf, type AppContext } from '../context.ts';
import { channelEntry } from '../http/records.ts';
import { limits } from '../settings.ts';
import { ChannelEntrySchema, Envelope, PagedAuthQuery, pageNumber } from '../http/schemas.ts';
import { requireSignedIn } from './signedIn.ts';

export function channelRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    app.get(
      '/api/channel',
      {
        schema: {
          querystring: PagedAuthQuery,
          response: { 200: Envelope(Type.Array(ChannelEntrySchema)) },
        },
      },
      async (request) => {
        const size = limits.channelPageSize;
        const rows = await ctx.repos.channels.page(
          ctx.now(),
          pageNumber(request.query.page_no) * size,
          size,
        );
        const base = baseOf(ctx, request);
        return { status: 200, data: rows.map((row) => channelEntry(row, base)) };
      },
    );
  };
}
