import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { newSecret, sha256Hex } from '../secrets.ts';
import type { AppContext } from '../context.ts';
import { either, SmsAnswerSchema } from '../http/openapi.ts';
import { SmsServiceUnavailable, type SmsService, type SmsServiceAnswer } from '../upstream/sms.ts';

// The SMS relay: the app makes the SMS service's own requests (same paths after this prefix,
// same answers), and this server makes them to the service with the keys only it holds. It
// hands the app an identifier of its own for each code sent, and records which numbers had
// their code typed right, which the sign-up asks for. The account key in the path and the
// "Authorization" header the app sends are not used: the server's own are.

export const SMS_RELAY_PREFIX = '/api/sms';

type SmsAnswer = { Status: string; Details: string };

const param = (max: number) => Type.String({ maxLength: max });
const SendParams = Type.Object({ accountKey: param(64), phone: param(32) });
const VerifyParams = Type.Object({ accountKey: param(64), details: param(64), code: param(32) });

const PHONE = /^\+\d{6,15}$/;

// The service's refusals of the request (400, 429) pass on; the relay's own failures are 502 and
// 503. A request the route's schema refuses, or past the rate limit, is the refusal envelope.
const relayAnswers = {
  200: SmsAnswerSchema,
  400: either('The service refused the request, or the schema did', SmsAnswerSchema),
  429: either('Too many attempts at the service, or requests here', SmsAnswerSchema),
  502: SmsAnswerSchema,
  503: SmsAnswerSchema,
};

const answer = (reply: FastifyReply, status: number, body: SmsAnswer) =>
  reply.code(status).send(body);

type Asked = { ok: true; got: SmsServiceAnswer } | { ok: false; status: number; body: SmsAnswer };

/** The service's answer; its refusals of the person's request pass, other failures are ours. */
async function ask(
  reply: FastifyReply,
  service: SmsService,
  call: () => Promise<SmsServiceAnswer>,
): Promise<Asked> {
  const failed = (status: number, Details: string): Asked => ({
    ok: false,
    status,
    body: { Status: 'Error', Details },
  });
  if (!service.configured) return failed(503, 'No SMS service is set up on this server');
  let got: SmsServiceAnswer;
  try {
    got = await call();
  } catch (error) {
    if (!(error instanceof SmsServiceUnavailable)) throw error;
    reply.log.warn({ reason: error.message }, 'SMS service unavailable');
    return failed(502, 'The SMS service could not be reached; please try again');
  }
  // A refusal of this server's keys is no fault of the person's.
  if (got.status !== 200 && got.status !== 400 && got.status !== 429) {
    reply.log.warn({ status: got.status }, 'SMS service refused the request');
    return failed(502, 'The SMS service refused the request; please try again later');
  }
  return { ok: true, got };
}

export function smsRelayRoutes(ctx: AppContext, service: SmsService): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos } = ctx;
    const rateLimit = { max: ctx.options.rateLimits.sms, timeWindow: 60_000 };

    app.get(
      `${SMS_RELAY_PREFIX}/API/V1/:accountKey/SMS/:phone/AUTOGEN`,
      { schema: { params: SendParams, response: relayAnswers }, config: { rateLimit } },
      async (request, reply) => {
        const phone = request.params.phone;
        if (!PHONE.test(phone))
          return answer(reply, 400, { Status: 'Error', Details: 'Invalid phone number' });
        const digits = phone.slice(1);
        const asked = await ask(reply, service, () => service.send(digits));
        if (!asked.ok) return answer(reply, asked.status, asked.body);
        const { got } = asked;
        if (got.status !== 200 || got.Status !== 'Success' || got.Details === undefined)
          return answer(reply, got.status, {
            Status: got.Status ?? 'Error',
            Details: got.Details ?? '',
          });
        const secret = newSecret();
        await repos.phoneVerifications.add({
          secret_hash: sha256Hex(secret),
          phone: digits,
          service_details: got.Details,
          created_at: ctx.now(),
        });
        return answer(reply, 200, { Status: 'Success', Details: secret });
      },
    );

    app.get(
      `${SMS_RELAY_PREFIX}/API/V1/:accountKey/SMS/VERIFY/:details/:code`,
      { schema: { params: VerifyParams, response: relayAnswers }, config: { rateLimit } },
      async (request, reply) => {
        const { details, code } = request.params;
        const row = await repos.phoneVerifications.bySecret(sha256Hex(details));
        if (!row)
          return answer(reply, 400, {
            Status: 'Error',
            Details: 'Invalid or used verification session',
          });
        const asked = await ask(reply, service, () => service.verify(row.service_details, code));
        if (!asked.ok) return answer(reply, asked.status, asked.body);
        const { got } = asked;
        if (got.status === 200 && got.Status === 'Success')
          await repos.phoneVerifications.markVerified(row.id, ctx.now());
        return answer(reply, got.status, {
          Status: got.Status ?? 'Error',
          Details: got.Details ?? '',
        });
      },
    );
  };
}
