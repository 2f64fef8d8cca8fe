import { randomInt, randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { sameSecret } from '../secrets.ts';
import type { EmulatorContext } from './context.ts';
import { notFound, thisMachineOnly } from '../http/errors.ts';
import { either, refusals, SmsAnswerSchema } from '../http/openapi.ts';
import { limits } from '../settings.ts';
import { inboxUrlFor } from './inbox.ts';

// The SMS one-time-password service: send a six-digit code to a number, verify it by the session
// identifier ("Details") the send answered. Answers are in the service's own shape.

type SmsAnswer = { Status: 'Success' | 'Error'; Details: string };

const param = (max: number) => Type.String({ maxLength: max });
const SendParams = Type.Object({ accountKey: param(64), phone: param(32) });
const VerifyParams = Type.Object({ accountKey: param(64), details: param(64), code: param(32) });
const LastCodeQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) });

const PHONE = /^\+\d{6,15}$/;

// A request the route's schema refuses, or past the rate limit, is the refusal envelope.
const serviceAnswers = {
  200: SmsAnswerSchema,
  400: either('The request refused', SmsAnswerSchema),
  401: SmsAnswerSchema,
  403: SmsAnswerSchema,
  429: either('Too many attempts at one code, or requests', SmsAnswerSchema),
};

function answer(reply: FastifyReply, status: number, body: SmsAnswer) {
  return reply.code(status).send(body);
}

export function smsEmulatorRoutes(ctx: EmulatorContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { emulator } = ctx.repos;
    const rateLimit = { max: ctx.options.rateLimits.sms, timeWindow: 60_000 };

    /** The refusal for a wrong "Authorization" header or account key, if any. */
    function refusal(request: FastifyRequest, accountKey: string): [number, SmsAnswer] | undefined {
      const auth = request.headers.authorization;
      if (!sameSecret(typeof auth === 'string' ? auth : undefined, ctx.options.smsAuthKey)) {
        return [401, { Status: 'Error', Details: 'Invalid Authorization key' }];
      }
      if (!sameSecret(accountKey, ctx.options.smsAccountKey))
        return [403, { Status: 'Error', Details: 'Invalid API key' }];
      return undefined;
    }

    app.get(
      '/API/V1/:accountKey/SMS/:phone/AUTOGEN',
      { schema: { params: SendParams, response: serviceAnswers }, config: { rateLimit } },
      async (request, reply) => {
        const refused = refusal(request, request.params.accountKey);
        if (refused) return answer(reply, ...refused);
        const phone = request.params.phone;
        if (!PHONE.test(phone))
          return answer(reply, 400, { Status: 'Error', Details: 'Invalid phone number' });
        const now = new Date(ctx.now());
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const details = randomUUID();
        const expiresAt = new Date(now.getTime() + limits.smsCodeTtlMs).toISOString();
        await emulator.dropExpiredSmsCodes(now.toISOString());
        await emulator.addSmsCode({
          details,
          phone,
          code,
          attempts: 0,
          used: 0,
          created_at: now.toISOString(),
          expires_at: expiresAt,
        });
        ctx.smsOutbox.record(
          { phone, code, sentAt: now.toISOString(), expiresAt },
          request.log,
          inboxUrlFor(request),
        );
        return answer(reply, 200, { Status: 'Success', Details: details });
      },
    );

    app.get(
      '/API/V1/:accountKey/SMS/VERIFY/:details/:code',
      { schema: { params: VerifyParams, response: serviceAnswers }, config: { rateLimit } },
      async (request, reply) => {
        const refused = refusal(request, request.params.accountKey);
        if (refused) return answer(reply, ...refused);
        const { details, code } = request.params;
        const now = ctx.now();
        const [status, body] = await ctx.repos.transaction(
          async (tx): Promise<[number, SmsAnswer]> => {
            const row = await tx.emulator.smsCode(details);
            if (!row || row.used === 1)
              return [400, { Status: 'Error', Details: 'Invalid or used verification session' }];
            if (row.expires_at <= now) return [400, { Status: 'Error', Details: 'OTP Expired' }];
            if (row.attempts >= limits.smsAttempts)
              return [429, { Status: 'Error', Details: 'Too many attempts; request a new code' }];
            if (!sameSecret(code, row.code)) {
              await tx.emulator.updateSmsCode(details, { attempts: row.attempts + 1 });
              return [200, { Status: 'Error', Details: 'OTP Mismatch' }];
            }
            await tx.emulator.updateSmsCode(details, { used: 1 });
            return [200, { Status: 'Success', Details: 'OTP Matched' }];
          },
        );
        return answer(reply, status, body);
      },
    );

    app.get(
      '/emulator/sms/last-code',
      {
        schema: {
          querystring: LastCodeQuery,
          response: {
            200: Type.Object({ phone: Type.String(), code: Type.String(), details: Type.String() }),
            ...refusals(403, 404),
          },
        },
        onRequest: thisMachineOnly,
      },
      async (request) => {
        // "+" may arrive undecoded as a space; the digits are what count.
        const phone = `+${request.query.phone.replace(/\D/g, '')}`;
        const row = await emulator.lastSmsCode(phone);
        if (!row) throw notFound('No code was sent to this number');
        return { phone: row.phone, code: row.code, details: row.details };
      },
    );
  };
}
