import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { renewPhotoAddresses } from '../pictures/photoAddresses.ts';
import { badRequest, conflict, HttpError, notFound } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import {
  AuthQuery,
  BlockResult,
  Envelope,
  REPORT_REASONS,
  ReportResult,
  TargetBody,
  UnmatchResult,
  type ReportReason,
} from '../http/schemas.ts';
import { refusals } from '../http/openapi.ts';
import { requireSignedIn } from './signedIn.ts';

export const REPORT_DETAILS_MAX = 500;

// The reason is checked by the handler, so that a wrong one is refused with the list of right ones.
const ReportBody = Type.Object({
  target_user_id: Type.String({ minLength: 1, maxLength: 64 }),
  reason: Type.String({ minLength: 1, maxLength: 64 }),
  details: Type.Optional(Type.String({ maxLength: REPORT_DETAILS_MAX })),
  block: Type.Optional(Type.Boolean()),
});

const HOUR_MS = 3600_000;

/** The hourly cap reached: when the oldest report of the hour leaves it, another may be sent. */
function tooManyReports(oldest: string | undefined, now: string): HttpError {
  const error = new HttpError(429, 'You have sent many reports in the last hour. Try again later.');
  const freeAt = (oldest ? Date.parse(oldest) : Date.parse(now)) + HOUR_MS;
  error.retryAfterS = Math.max(1, Math.ceil((freeAt - Date.parse(now)) / 1000));
  return error;
}

const isReason = (reason: string): reason is ReportReason =>
  (REPORT_REASONS as readonly string[]).includes(reason);

/** Blocks `target` for `me`, by Facebook id, and ends their friendship. */
async function block(tx: Repositories, me: UserRow, target: UserRow, now: string): Promise<void> {
  await tx.social.block(me.social_id, target.social_id, now);
  await tx.social.unfriend(me.id, target.id, now);
}

export function safetyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    const { repos, relay } = ctx;

    /** The other person a request names: 404 when nobody, 400 when oneself. */
    const otherPerson = async (me: UserRow, uuid: string, doing: string): Promise<UserRow> => {
      const target = await repos.users.byUuid(uuid);
      if (!target) throw notFound('This user does not exist');
      if (target.id === me.id) throw badRequest(`You cannot ${doing} yourself`);
      return target;
    };

    app.post(
      '/api/friends/unmatch',
      {
        schema: {
          querystring: AuthQuery,
          body: TargetBody,
          response: { 200: Envelope(UnmatchResult), ...refusals(404, 409) },
        },
      },
      async (request) => {
        const me = request.user;
        const target = await otherPerson(me, request.body.target_user_id, 'unmatch');
        const ended = await repos.transaction((tx) =>
          tx.social
            .areFriends(me.id, target.id)
            .then((friends) => friends && tx.social.unfriend(me.id, target.id, ctx.now())),
        );
        if (!ended) throw conflict('You are not friends with this user');
        relay.friendshipEnded(target.id, me.uuid);
        return { status: 200, data: { target_user_id: target.uuid, unmatched: true as const } };
      },
    );

    app.post(
      '/api/friends/block',
      {
        schema: {
          querystring: AuthQuery,
          body: TargetBody,
          response: { 200: Envelope(BlockResult), ...refusals(404) },
        },
      },
      async (request) => {
        const me = request.user;
        const target = await otherPerson(me, request.body.target_user_id, 'block');
        await repos.transaction((tx) => block(tx, me, target, ctx.now()));
        await renewPhotoAddresses(ctx, me.id);
        relay.friendshipEnded(target.id, me.uuid);
        return { status: 200, data: { target_user_id: target.uuid, blocked: true as const } };
      },
    );

    app.post(
      '/api/reports',
      {
        schema: {
          querystring: AuthQuery,
          body: ReportBody,
          response: { 200: Envelope(ReportResult), ...refusals(404, 429) },
        },
      },
      async (request) => {
        const me = request.user;
        const { reason, details, block: alsoBlock = false } = request.body;
        if (!isReason(reason))
          throw badRequest(`reason must be one of ${REPORT_REASONS.join(', ')}`);
        // PostgreSQL cannot store NUL in text; everything else is kept, and printed escaped.
        if (details?.includes('\u0000'))
          throw badRequest('details must not contain NUL characters');
        const target = await otherPerson(me, request.body.target_user_id, 'report');
        const now = ctx.now();
        const hourAgo = new Date(Date.parse(now) - HOUR_MS).toISOString();
        const report = {
          reporter_user_id: me.id,
          reporter_social_id: me.social_id,
          target_user_id: target.id,
          target_social_id: target.social_id,
          reason,
          details: details?.trim() || null,
        };
        const reportId = await repos.transaction(async (tx) => {
          // The same report again that day is answered with the one made; only new ones count
          // against the hour, by Facebook id, so that a new account starts no new hour.
          let made = await tx.reports.madeToday(report, now);
          if (made === undefined) {
            const lastHour = await tx.reports.madeSince(me.social_id, hourAgo);
            if (lastHour >= ctx.options.abuse.reportsPerHour)
              throw tooManyReports(await tx.reports.oldestSince(me.social_id, hourAgo), now);
            made = (await tx.reports.report(report, now)).publicId;
          }
          if (alsoBlock) await block(tx, me, target, now);
          return made;
        });
        if (alsoBlock) await renewPhotoAddresses(ctx, me.id);
        if (alsoBlock) relay.friendshipEnded(target.id, me.uuid);
        return { status: 200, data: { report_id: reportId, blocked: alsoBlock } };
      },
    );
  };
}
