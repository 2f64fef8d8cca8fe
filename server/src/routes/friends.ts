import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { baseOf, type AppContext } from '../context.ts';
import { nearestWithin } from '../domain/nearest.ts';
import { inboxEntry, matchUser } from '../domain/records.ts';
import { limits } from '../settings.ts';
import {
  AuthQuery,
  Envelope,
  InboxEntrySchema,
  MatchesBody,
  MatchUserSchema,
  PagedAuthQuery,
  pageNumber,
  pointsList,
} from './schemas.ts';

/** Candidates read from one ring at most; far more than one page. */
const RING_CAP = 500;

export function friendRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos, sessions } = ctx;

    // Judged users and friends leave the list, so every request answers the nearest page of
    // those still to be judged: the app's "next page" after a swiped-out page is exactly that.
    app.post(
      '/api/friends',
      {
        schema: {
          querystring: Type.Object({
            ...AuthQuery.properties,
            page_no: Type.Optional(PagedAuthQuery.properties.page_no),
          }),
          body: MatchesBody,
          response: { 200: Envelope(Type.Array(MatchUserSchema)) },
        },
      },
      async (request) => {
        const me = await sessions.authenticate(request.query.uuid, request.query.api_token);
        const points = pointsList(request.body.points).slice(-limits.storedPoints);
        const center = points[points.length - 1]!;
        await repos.users.update(me.id, {
          latitude: center.latitude,
          longitude: center.longitude,
          points: JSON.stringify(points),
          updated_at: ctx.now(),
        });
        const nearest = await nearestWithin(
          (box) => repos.users.nearby(me.id, center, box, RING_CAP),
          center,
          ctx.options.matchRadiusKm,
          limits.matchPageSize,
        );
        const rows = new Map(
          (await repos.users.matchRows(nearest.map((n) => n.id))).map((r) => [r.id, r]),
        );
        // A user deleted in the meantime is left out.
        const ranked = nearest.flatMap(({ id, km }) => {
          const user = rows.get(id);
          return user ? [{ user, km }] : [];
        });
        const interests = await repos.interests.forUsers(ranked.map((c) => c.user.id));
        const base = baseOf(ctx, request);
        return {
          status: 200,
          data: ranked.map((c) => matchUser(c.user, c.km, interests.get(c.user.id) ?? [], base)),
        };
      },
    );

    app.get(
      '/api/friends/friends-match',
      {
        schema: {
          querystring: PagedAuthQuery,
          response: { 200: Envelope(Type.Array(InboxEntrySchema)) },
        },
      },
      async (request) => {
        const me = await sessions.authenticate(request.query.uuid, request.query.api_token);
        const size = limits.inboxPageSize;
        const rows = await repos.social.inbox(
          me.id,
          pageNumber(request.query.page_no) * size,
          size,
        );
        const base = baseOf(ctx, request);
        return { status: 200, data: rows.map((row) => inboxEntry(row, base)) };
      },
    );
  };
}
