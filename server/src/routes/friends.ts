import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { baseOf, type AppContext } from '../context.ts';
import { bornBetween } from '../domain/age.ts';
import { inboxEntry, matchPreferences, matchUser } from '../http/records.ts';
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
} from '../http/schemas.ts';
import { refusals } from '../http/openapi.ts';
import type { AheadRing } from '../search/matchSearch.ts';
import { placeNeedsWrite } from '../search/placeWrite.ts';
import { requireSignedIn } from './signedIn.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** A search's first ring, read with its sign-in where the search reads rings ahead. */
    aheadRing: AheadRing | null;
  }
}

export function friendRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    const { repos } = ctx;
    app.decorateRequest('aheadRing', null);

    // Judged users and friends leave the list, so every request answers the nearest page of
    // those still to be judged: the app's "next page" after a swiped-out page is exactly that.
    app.post(
      '/api/friends',
      {
        config: {
          async signIn(request, uuid, apiToken) {
            const early = uuid === undefined ? undefined : ctx.matches.readAhead?.(uuid);
            if (!early) return ctx.sessions.authenticate(uuid, apiToken);
            const signedIn = await ctx.sessions.authenticateAlong(uuid, apiToken, early.along);
            request.aheadRing = early.read(signedIn.along);
            return signedIn.user;
          },
        },
        schema: {
          querystring: Type.Object({
            ...AuthQuery.properties,
            page_no: Type.Optional(PagedAuthQuery.properties.page_no),
          }),
          body: MatchesBody,
          // 429: the place jumped farther than one can travel since it was set.
          response: { 200: Envelope(Type.Array(MatchUserSchema)), ...refusals(429) },
        },
      },
      async (request) => {
        const me = request.user;
        const points = pointsList(request.body.points).slice(-limits.storedPoints);
        const now = ctx.now();
        const verdict = ctx.travel.judge(me.id, me, points[points.length - 1]!, new Date(now));
        if (verdict.kind === 'refused') throw verdict.error;
        // Searched from the cell, as every other place is stored.
        const center = verdict.place;
        const stored = JSON.stringify(points);
        if (placeNeedsWrite(me, center, stored, now))
          await repos.users.moveTo(me.id, center, stored, now);
        if (verdict.kind === 'move') ctx.travel.moved(me.id, new Date(now));
        ctx.matches.moved(me.id, center);
        const shown = matchPreferences(me, ctx.options.matchRadiusKm);
        const nearest = await ctx.matches.nearest(
          me.id,
          center,
          limits.matchPageSize,
          {
            radiusKm: shown.max_distance_km,
            born: bornBetween(shown.min_age, shown.max_age, new Date(now)),
          },
          { uuid: me.uuid, ring: request.aheadRing ?? undefined },
        );
        const cards = await ctx.matches.cards(nearest.map((n) => n.id));
        const base = baseOf(ctx, request);
        // A user deleted in the meantime is left out.
        const data = nearest.flatMap(({ id, km }) => {
          const card = cards.get(id);
          return card ? [matchUser(card.user, km, card.interests, base, new Date(now))] : [];
        });
        return { status: 200, data };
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
        const me = request.user;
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
