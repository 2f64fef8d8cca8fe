import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Updateable } from 'kysely';
import { Type } from 'typebox';

import { phoneProofOf, usePhoneProof } from '../auth/phoneProof.ts';
import { baseOf, type AppContext } from '../context.ts';
import type { UsersTable } from '../db/schema.ts';
import type { Position } from '../domain/geo.ts';
import { MAX_AGE, MIN_AGE } from '../domain/age.ts';
import { matchPreferences, MIN_DISTANCE_KM, profileRecord } from '../http/records.ts';
import {
  checkBio,
  checkDob,
  checkEmail,
  checkLastName,
  checkName,
  checkPhone,
} from '../http/validation.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import type { PreparedPhotos } from '../pictures/photoStore.ts';
import { qrPairKey } from '../repositories/scans.ts';
import { LIKE } from '../repositories/social.ts';
import { limits } from '../settings.ts';
import { checkInterests } from './interests.ts';
import {
  AuthQuery,
  Envelope,
  LikeBody,
  LikeResult,
  MatchPreferencesSchema,
  pointsList,
  ProfileRecordSchema,
  ProfileUpdateBodySchema,
  QrResult,
  UuidParams,
} from '../http/schemas.ts';
import { refusals } from '../http/openapi.ts';
import { requireSignedIn } from './signedIn.ts';

// A QR code can hold any text; anything that is not a user's uuid is refused with a message.
const QrBody = Type.Object({ target_user_id: Type.String({ minLength: 1, maxLength: 2048 }) });

const NOT_A_FRIENDS_CODE = 'Only the QR code of a friend earns points';

export function profileRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    const { repos } = ctx;

    app.post(
      '/api/profile/likes',
      {
        schema: {
          querystring: AuthQuery,
          body: LikeBody,
          response: { 200: Envelope(LikeResult), ...refusals(404) },
        },
      },
      async (request) => {
        const me = request.user;
        const { target_user_id: targetUuid, type } = request.body;
        const target = await repos.users.byUuid(targetUuid);
        if (!target) throw notFound('This user does not exist');
        if (target.id === me.id) throw badRequest('You cannot like or dislike yourself');
        // A block is not told: the judgment is answered as one that made no match, and kept nowhere.
        if (await repos.social.eitherBlocked(me.social_id, target.social_id))
          return { status: 200, data: { target_user_id: target.uuid, type, is_friend: false } };
        const now = ctx.now();
        // The judgment commits before the other side's is read: when two people like each other
        // at the same moment (on a database shared by instances), at least one of them then sees
        // the other's like, which a single transaction each would hide from both.
        await repos.social.judge(me.id, target.id, type, now);
        let matchedNow = false;
        const isFriend = await repos.transaction(async (tx) => {
          if (type !== LIKE) return tx.social.areFriends(me.id, target.id);
          if (ctx.bots.likesBack(target)) await tx.social.judge(target.id, me.id, LIKE, now);
          if ((await tx.social.judgment(target.id, me.id)) === LIKE) {
            matchedNow = !(await tx.social.areFriends(me.id, target.id));
            await tx.social.befriend(me.id, target.id, now);
            return true;
          }
          return tx.social.areFriends(me.id, target.id);
        });
        // The other person hears of the match on their phone, when their app is not open.
        if (matchedNow) ctx.push.matched(me, target);
        return { status: 200, data: { target_user_id: target.uuid, type, is_friend: isFriend } };
      },
    );

    app.post(
      '/api/profile/validate-qrcode',
      {
        schema: {
          querystring: AuthQuery,
          body: QrBody,
          response: { 200: Envelope(QrResult), 201: Envelope(QrResult), ...refusals(403, 404) },
        },
      },
      async (request, reply) => {
        const me = request.user;
        const code = request.body.target_user_id.trim();
        const target = code.length <= 64 ? await repos.users.byUuid(code) : undefined;
        if (!target) throw notFound('This QR code does not belong to a Quib user');
        if (target.id === me.id) throw badRequest('This is your own QR code');
        // The code on every card is the person's uuid: only a friend's earns points, and a
        // blocked person is told the same as a stranger.
        if (
          !(await repos.social.areFriends(me.id, target.id)) ||
          (await repos.social.eitherBlocked(me.social_id, target.social_id))
        )
          throw forbidden(NOT_A_FRIENDS_CODE);
        const now = ctx.now();
        const added = await repos.transaction(async (tx) => {
          await tx.scans.record(me.id, target.id, now);
          // Once per pair of people, across deleting and re-creating either account.
          const first = await tx.scans.award(qrPairKey(me.social_id, target.social_id), now);
          if (first) await tx.users.addQrPoints(me.id, limits.qrPoints);
          return first;
        });
        const fresh = await repos.users.byId(me.id);
        const status = added ? 201 : 200;
        void reply.code(status);
        return {
          status,
          data: {
            qr_points: fresh?.qr_points ?? me.qr_points,
            points_added: added ? limits.qrPoints : 0,
          },
        };
      },
    );

    app.post(
      '/api/profile/update',
      {
        schema: {
          querystring: AuthQuery,
          body: ProfileUpdateBodySchema,
          // Photos: 413 past the user's pictures allowance, 429 past its rate, 502 Facebook away.
          response: { 200: Envelope(ProfileRecordSchema), ...refusals(403, 404, 413, 429, 502) },
        },
      },
      async (request) => {
        const me = request.user;
        const body = request.body;
        const patch: Updateable<UsersTable> = {};
        if (body.first_name !== undefined)
          patch.first_name = checkName('first_name', body.first_name);
        if (body.last_name !== undefined) patch.last_name = checkLastName(body.last_name);
        if (body.email !== undefined) patch.email = checkEmail(body.email);
        if (body.dob !== undefined) patch.dob = checkDob(body.dob);
        // Another number than the one verified at sign-up needs a verification of its own.
        const phone = body.phone_number !== undefined ? checkPhone(body.phone_number) : undefined;
        const phoneProof =
          phone !== undefined && phone !== me.phone_number
            ? await phoneProofOf(repos, request.headers, phone, {
                now: ctx.now(),
                phoneProofMs: ctx.options.sessions.phoneProofMs,
              })
            : undefined;
        if (phone !== undefined) patch.phone_number = phone;
        if (body.bio_text !== undefined) patch.bio_text = checkBio(body.bio_text);
        if (body.gender !== undefined) patch.gender = body.gender;
        const now = ctx.now();
        let place: Position | undefined;
        if (body.points !== undefined) {
          const points = pointsList(body.points).slice(-limits.storedPoints);
          // The app sends back the points it last read, which may be older than a move the
          // match search stored since: a place that could not be reached now is left as it is,
          // and the rest of the update applies.
          const verdict = ctx.travel.judge(me.id, me, points[points.length - 1]!, new Date(now));
          if (verdict.kind !== 'refused') {
            place = verdict.place;
            Object.assign(patch, { points: JSON.stringify(points), ...place, placed_at: now });
            if (verdict.kind === 'move') ctx.travel.moved(me.id, new Date(now));
          }
        }
        const interestIds =
          body.intrests !== undefined ? await checkInterests(repos, body.intrests) : undefined;
        let prepared: PreparedPhotos | undefined;
        if (body.images !== undefined) {
          prepared = await ctx.photos.prepare(me.id, request.host, body.images);
        }
        patch.updated_at = now;
        await repos.transaction(async (tx) => {
          if (phoneProof) await usePhoneProof(tx, phoneProof);
          if (prepared) {
            const photos = await ctx.photos.store(tx, me.id, prepared, now);
            // The main photo is the first one; `profile_image` follows it.
            patch.images = JSON.stringify(photos);
            patch.profile_image = photos[0]!.url;
          }
          await tx.users.update(me.id, patch);
          if (interestIds) await tx.interests.setForUser(me.id, interestIds);
        });
        ctx.matches.changed(me.id);
        if (place) ctx.matches.moved(me.id, place);
        // Live chat messages carry the names and the photo.
        if (['first_name', 'last_name', 'profile_image'].some((k) => k in patch))
          ctx.relay.userChanged(me.id);
        const user = await repos.users.byId(me.id);
        if (!user) throw notFound('This account no longer exists');
        return {
          status: 200,
          data: profileRecord(user, await repos.interests.forUser(me.id), baseOf(ctx, request)),
        };
      },
    );

    // Whom the match search shows: read before `/api/profile/:uuid`, whose path it shares.
    app.get(
      '/api/profile/preferences',
      { schema: { querystring: AuthQuery, response: { 200: Envelope(MatchPreferencesSchema) } } },
      async (request) => {
        const me = request.user;
        return { status: 200, data: matchPreferences(me, ctx.options.matchRadiusKm) };
      },
    );

    const maxKm = Math.max(MIN_DISTANCE_KM, Math.floor(ctx.options.matchRadiusKm));
    app.post(
      '/api/profile/preferences',
      {
        schema: {
          querystring: AuthQuery,
          body: Type.Object({
            max_distance_km: Type.Integer({ minimum: MIN_DISTANCE_KM, maximum: maxKm }),
            min_age: Type.Integer({ minimum: MIN_AGE, maximum: MAX_AGE }),
            max_age: Type.Integer({ minimum: MIN_AGE, maximum: MAX_AGE }),
          }),
          response: { 200: Envelope(MatchPreferencesSchema), ...refusals(404) },
        },
      },
      async (request) => {
        const me = request.user;
        const { max_distance_km, min_age, max_age } = request.body;
        if (min_age > max_age) throw badRequest('min_age must not be above max_age');
        await repos.users.update(me.id, {
          pref_max_distance_km: max_distance_km,
          pref_min_age: min_age,
          pref_max_age: max_age,
        });
        const user = await repos.users.byId(me.id);
        if (!user) throw notFound('This account no longer exists');
        return { status: 200, data: matchPreferences(user, ctx.options.matchRadiusKm) };
      },
    );

    app.get(
      '/api/profile/:uuid',
      {
        schema: {
          params: UuidParams,
          querystring: AuthQuery,
          response: { 200: Envelope(ProfileRecordSchema), ...refusals(403) },
        },
      },
      async (request) => {
        const me = request.user;
        if (request.params.uuid !== me.uuid) throw forbidden('You can only read your own profile');
        return {
          status: 200,
          data: profileRecord(me, await repos.interests.forUser(me.id), baseOf(ctx, request)),
        };
      },
    );
  };
}
