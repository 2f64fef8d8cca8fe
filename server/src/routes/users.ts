import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { phoneProofOf, usePhoneProof } from '../auth/phoneProof.ts';
import { FACEBOOK_TOKEN_HEADER } from '../auth/sessions.ts';
import { baseOf, type AppContext } from '../context.ts';
import { placeCell } from '../domain/geo.ts';
import { userFields } from '../http/records.ts';
import {
  checkBio,
  checkDob,
  checkEmail,
  checkLastName,
  checkName,
  checkPhone,
} from '../http/validation.ts';
import { conflict, notFound } from '../http/errors.ts';
import { isUniqueViolation } from '../repositories/errors.ts';
import { limits } from '../settings.ts';
import { checkInterests } from './interests.ts';
import { requireSignedIn } from './signedIn.ts';
import { Type } from 'typebox';

import {
  AuthQuery,
  CheckUserQuery,
  Envelope,
  pointsList,
  SessionUserDataSchema,
  SignUpBodySchema,
} from '../http/schemas.ts';
import { refusals } from '../http/openapi.ts';

const minute = 60_000;

export function userRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos, sessions } = ctx;

    app.post(
      '/api/users/create',
      {
        schema: {
          body: SignUpBodySchema,
          response: { 200: Envelope(SessionUserDataSchema), ...refusals(401, 403, 409, 502) },
        },
        config: { rateLimit: { max: ctx.options.rateLimits.signUp, timeWindow: minute } },
      },
      async (request) => {
        const body = request.body;
        const email = checkEmail(body.email);
        const firstName = checkName('first_name', body.first_name);
        const lastName = checkLastName(body.last_name);
        const bio = checkBio(body.bio_text);
        const dob = checkDob(body.dob);
        const phone = checkPhone(body.phone_number);
        const interestIds = await checkInterests(repos, body.intrests);
        const points = pointsList(body.points).slice(-limits.storedPoints);
        // The first place is free: there is nothing to have jumped from.
        const place = placeCell(points[points.length - 1]!);

        await sessions.proveFacebookIdentity(
          request.headers[FACEBOOK_TOKEN_HEADER],
          body.social_id,
        );
        if (await repos.users.bySocialId(body.social_id)) {
          throw conflict('This Facebook account is already registered; sign in again instead');
        }
        // Checked before the photos are fetched; used up with the sign-up itself, below.
        const proof = await phoneProofOf(repos, request.headers, phone, {
          now: ctx.now(),
          phoneProofMs: ctx.options.sessions.phoneProofMs,
        });
        const prepared = await ctx.photos.prepare(undefined, request.host, body.images);
        const now = ctx.now();
        const deviceToken = body.device_token ?? '';
        try {
          const { user, apiToken } = await repos.transaction(async (tx) => {
            await usePhoneProof(tx, proof);
            const user = await tx.users.insert({
              uuid: randomUUID(),
              social_id: body.social_id,
              first_name: firstName,
              last_name: lastName,
              email,
              dob,
              gender: body.gender,
              phone_number: phone,
              bio_text: bio,
              profile_image: prepared.photos[0]!.url,
              images: JSON.stringify(prepared.photos),
              points: JSON.stringify(points),
              ...place,
              placed_at: now,
              device_token: deviceToken,
              device_type: body.device_type ?? 0,
              register_through: body.register_through ?? 'Facebook',
              qr_code: body.qr_code ?? '',
              qr_points: 0,
              is_demo: 0,
              created_at: now,
              updated_at: now,
            });
            for (const upload of prepared.uploads) await tx.uploads.insert(user.id, upload, now);
            await tx.interests.setForUser(user.id, interestIds);
            const { token: apiToken } = await sessions.issue(tx, user.id, deviceToken, now);
            return { user, apiToken };
          });
          // The photos fetched for the sign-up count against the new user's allowance.
          ctx.allowance.count(user.id, prepared.uploads.length);
          ctx.matches.changed(user.id);
          ctx.matches.moved(user.id, place);
          request.log.info({ user: user.uuid }, 'user signed up');
          return {
            status: 200,
            data: { ...userFields(user, baseOf(ctx, request)), api_token: apiToken },
          };
        } catch (error) {
          // Two sign-ups of one account at the same time: the second loses on the unique index.
          if (isUniqueViolation(error))
            throw conflict('This Facebook account is already registered; sign in again instead');
          throw error;
        }
      },
    );

    app.get(
      '/api/users/check-user',
      {
        schema: {
          querystring: CheckUserQuery,
          response: { 200: Envelope(SessionUserDataSchema), ...refusals(401, 403, 404, 502) },
        },
        config: { rateLimit: { max: ctx.options.rateLimits.checkUser, timeWindow: minute } },
      },
      async (request) => {
        const { social_id: socialId } = request.query;
        await sessions.proveFacebookIdentity(request.headers[FACEBOOK_TOKEN_HEADER], socialId);
        const user = await repos.users.bySocialId(socialId);
        if (!user) throw notFound('No user is registered with this Facebook account');
        const deviceToken = request.query.device_token ?? '';
        const now = ctx.now();
        const { token: apiToken, ended } = await repos.transaction(async (tx) => {
          await tx.users.update(user.id, { device_token: deviceToken, updated_at: now });
          return sessions.issue(tx, user.id, deviceToken, now);
        });
        // An ended session's chat connections end with it: a socket checks nothing per message.
        ctx.relay.endSessions(ended);
        const fresh = { ...user, device_token: deviceToken, updated_at: now };
        return {
          status: 200,
          data: { ...userFields(fresh, baseOf(ctx, request)), api_token: apiToken },
        };
      },
    );
  };
}

/** The signed-in user's own session. */
export function sessionRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);

    // The app's logout: this device's session ends here, with its chat connections.
    app.post(
      '/api/users/logout',
      {
        schema: { querystring: AuthQuery, response: { 200: Envelope(Type.Null()) } },
      },
      async (request) => {
        const me = request.user;
        await ctx.sessions.end(me.session_id);
        ctx.relay.endSessions([me.session_id]);
        request.log.info({ user: me.uuid }, 'signed out');
        return { status: 200, data: null };
      },
    );
  };
}
