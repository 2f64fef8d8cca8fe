import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { loggablePath } from './errors.ts';

// One line per request, and only at "debug": a page load of the web app is dozens of requests,
// which at the default level would bury the lines a person needs (the banner, a code sent, a
// failure). Failures are still logged at "error" by the error handler.

export class QuietRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = `${request.method} ${loggablePath(request.url)} ${reply.statusCode} in ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }

  // The completed line above already says so.
  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`no route for ${request.method} ${loggablePath(request.url)}`);
  }

  // The ready banner says where the server listens, once and last.
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address));
  }
}
