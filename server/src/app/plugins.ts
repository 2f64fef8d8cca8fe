import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { installErrorHandling, pathOf } from '../http/errors.ts';
import { refuseNul } from '../http/nulGuard.ts';
import { installApiDocs } from '../http/openapi.ts';
import { limits } from '../settings.ts';
import { EMULATED_GRAPH_PATH } from '../upstream/graph.ts';

/**
 * Error answers, the API's document (before any route, which it describes), the refusal of
 * text holding NUL, cross-origin rules, answer headers, rate limits and the body parsers.
 */
export async function installPlugins(
  app: FastifyInstance,
  options: { devOrigins?: readonly string[] | undefined; apiDocs: boolean },
): Promise<void> {
  installErrorHandling(app);
  await installApiDocs(app, options.apiDocs);
  refuseNul(app);
  // The API answers any origin: sessions travel in the query, never in cookies. The emulators
  // answer none: a foreign page could otherwise read the dialog's accounts or a sent code. One
  // exception: the development origins of the settings (the bundler's page) may read the
  // emulated Graph API, whose every read needs a token, as any page may read the real one.
  const devOrigins = new Set(options.devOrigins ?? []);
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      const path = pathOf(request.url ?? '');
      const origin = request.headers.origin ?? '';
      const devGraph = path.startsWith(`${EMULATED_GRAPH_PATH}/`) && devOrigins.has(origin);
      callback(null, {
        origin: devGraph ? origin : !path.startsWith('/emulator/'),
        credentials: false,
        methods: ['GET', 'POST', 'HEAD'],
      });
    },
  });
  // Every answer is what its type says; answers of the API and the emulators carry sessions,
  // tokens, codes or personal data, and no cache along the way keeps them.
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff');
    if (/^\/(api|emulator|API)\//.test(pathOf(request.url)) && !reply.hasHeader('cache-control'))
      void reply.header('cache-control', 'no-store');
    return payload;
  });
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, { limits: { fileSize: limits.uploadBytes, files: 1 } });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 32 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}
