import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { renewPhotoAddresses } from '../pictures/photoAddresses.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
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
} from './schemas.ts';

export const REPORT_DETAILS_MAX = 500;

// The reason is checked by the handler, so that a wrong one is refused with the list of right ones.
const ReportBody = Type.Object({
  target_user_id: Type.String({ minLength: 1, maxLength: 64 }),
  reason: Type.String({ minLength: 1, maxLength: 64 }),
  details: Type.Optional(Type.String({ maxLength: REPORT_DETAILS_MAX })),
  block: Type.Optional(Type.Boolean()),
});

const isReason = (reason: string): reason is ReportReason =>
  (REPORT_REASONS as readonly string[]).includes(reason);

/** Blocks `target` for `me`, by Facebook id, and ends their friendship. */
async function block(tx: Repositories, me: UserRow, target: UserRow, now: string): Promise<void> {
  await tx.social.block(me.social_id, target.social_id, now);
  await tx.social.unfriend(me.id, target.id, now);
}

export function safetyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos, sessions, relay } = ctx;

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
          response: { 200: Envelope(UnmatchResult) },
        },
      },
      async (request) => {
        const me = await sessions.authenticate(request.query.uuid, request.query.api_token);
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
          response: { 200: Envelope(BlockResult) },
        },
      },
      async (request) => {
        const me = await sessions.authenticate(request.query.uuid, request.query.api_token);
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
          response: { 200: Envelope(ReportResult) },
        },
      },
      async (request) => {
        const me = await sessions.authenticate(request.query.uuid, request.query.api_token);
        const { reason, details, block: alsoBlock = false } = request.body;
        if (!isReason(reason))
          throw badRequest(`reason must be one of ${REPORT_REASONS.join(', ')}`);
        const target = await otherPerson(me, request.body.target_user_id, 'report');
        const now = ctx.now();
        const reportId = await repos.transaction(async (tx) => {
          const id = await tx.reports.report(
            {
              reporter_user_id: me.id,
              reporter_social_id: me.social_id,
              target_user_id: target.id,
              target_social_id: target.social_id,
              reason,
              details: details?.trim() || null,
            },
            now,
          );
          if (alsoBlock) await block(tx, me, target, now);
          return id;
        });
        if (alsoBlock) await renewPhotoAddresses(ctx, me.id);
        if (alsoBlock) relay.friendshipEnded(target.id, me.uuid);
        return { status: 200, data: { report_id: reportId, blocked: alsoBlock } };
      },
    );
  };
}
