import { createGunzip } from 'node:zlib';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { EmulatorContext } from './context.ts';
import { randomName } from '../secrets.ts';
import { Type } from 'typebox';

import { badRequest, thisMachineOnly } from '../http/errors.ts';
import { refusals } from '../http/openapi.ts';

// The emulator of Expo's push service: it takes the send requests the SDK makes, answers them
// as the service does, and keeps each notification for the development inbox and tests. This
// machine only: a notification names the person it was meant for.

export const PUSH_EMULATOR_PATH = '/emulator/push';
/** The service's send path under its base address. */
const SEND_PATH = '/--/api/v2/push/send';

const Ticket = Type.Union([
  Type.Object({ status: Type.Literal('ok'), id: Type.String() }),
  Type.Object({
    status: Type.Literal('error'),
    message: Type.String(),
    details: Type.Object({ error: Type.String() }),
  }),
]);
const SentPushSchema = Type.Object({
  to: Type.String(),
  title: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.Unknown()),
  sentAt: Type.String(),
});
/** What the SDK sends: one message or a list of them, each read as far as it is understood. */
const PushMessages = {
  consumes: ['application/json'],
  body: { anyOf: [{ type: 'object' }, { type: 'array', items: { type: 'object' } }] },
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function pushEmulatorRoutes(ctx: EmulatorContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      `${PUSH_EMULATOR_PATH}${SEND_PATH}`,
      {
        onRequest: thisMachineOnly,
        schema: {
          response: { 200: Type.Object({ data: Type.Array(Ticket) }), ...refusals(400, 403) },
        },
        config: { documentedBody: PushMessages },
        // The SDK compresses larger batches.
        preParsing: async (request, _reply, payload) => {
          if (request.headers['content-encoding'] !== 'gzip') return payload;
          delete request.headers['content-length'];
          return payload.pipe(createGunzip());
        },
      },
      async (request) => {
        const body: unknown = request.body;
        const messages = Array.isArray(body)
          ? body
          : body && typeof body === 'object'
            ? [body]
            : null;
        if (!messages) throw badRequest('Send a push message or a list of them');
        const data = messages.map((message: unknown) => {
          const m = (message ?? {}) as Record<string, unknown>;
          const targets = Array.isArray(m.to) ? m.to : [m.to];
          for (const to of targets) {
            ctx.pushOutbox.record({
              to: text(to),
              title: text(m.title),
              body: text(m.body),
              data: m.data && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {},
              sentAt: ctx.now(),
            });
          }
          // As the service answers for a device whose app was removed; such tokens end with "-gone]".
          if (targets.some((to) => text(to).endsWith('-gone]')))
            return {
              status: 'error' as const,
              message: 'The recipient device is not registered with FCM.',
              details: { error: 'DeviceNotRegistered' },
            };
          return { status: 'ok' as const, id: randomName() };
        });
        return { data };
      },
    );

    // What was sent, for tests and scripts on this machine.
    app.get(
      `${PUSH_EMULATOR_PATH}/sent`,
      {
        schema: {
          response: { 200: Type.Object({ data: Type.Array(SentPushSchema) }), ...refusals(403) },
        },
        onRequest: thisMachineOnly,
      },
      async () => ({ data: [...ctx.pushOutbox.list()] }),
    );
  };
}
