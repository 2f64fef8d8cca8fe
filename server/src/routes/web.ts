import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorEnvelope, pathOf } from '../http/errors.ts';

// The exported web app at "/", with every other page path answered by its index.html so that
// the app's own routes survive a reload.

const notAppPaths = ['/api', '/emulator', '/socket.io', '/static'];

const isAppPath = (path: string) =>
  !notAppPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

export async function registerWebApp(
  app: FastifyInstance,
  configured: string | undefined,
): Promise<void> {
  let webDir = configured;
  if (webDir && !existsSync(join(webDir, 'index.html'))) {
    app.log.warn({ webDir }, 'the web app directory has no index.html; the web app is not served');
    webDir = undefined;
  }
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && isAppPath(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorEnvelope(404, `No such endpoint: ${request.method} ${path}`));
  });
}
