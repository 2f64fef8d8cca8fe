import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorEnvelope, pathOf } from '../http/errors.ts';

// The exported web app at "/", with every other page path answered by its index.html so that
// the app's own routes survive a reload.

const notAppPaths = ['/api', '/emulator', '/socket.io', '/static'];

const isAppPath = (path: string) => !notAppPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

export async function registerWebApp(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && isAppPath(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorEnvelope(404, `No such endpoint: ${request.method} ${path}`));
  });
}
