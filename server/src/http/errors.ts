import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackClient } from './addresses.ts';

/** Refuses a request that does not come from this machine (the emulators' test hooks). */
export async function thisMachineOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopbackClient(request.socket.remoteAddress))
    throw forbidden('This test hook answers requests from this machine only');
}

/** A refusal with a status and a message meant for the client. */
export class HttpError extends Error {
  /** Seconds after which a refused request may succeed, sent as Retry-After. */
  retryAfterS: number | undefined;

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'A valid api_token for this uuid is required') =>
  new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The answer of every refusal: the envelope with the status and a readable message. */
export interface ErrorEnvelope {
  status: number;
  message: string;
  data: null;
}

export const errorEnvelope = (status: number, message: string): ErrorEnvelope => ({
  status,
  message,
  data: null,
});

/** The request's path without its query, which may hold tokens. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The path as it may be logged: SMS service paths carry the account key and the typed code. */
export function loggablePath(url: string): string {
  return pathOf(url)
    .replace(
      /^(\/api\/sms)?\/API\/V1\/[^/]*\/SMS\/VERIFY\/[^/]*\/[^/]*$/,
      '$1/API/V1/[key]/SMS/VERIFY/[session]/[code]',
    )
    .replace(/^(\/api\/sms)?\/API\/V1\/[^/]*\/SMS\//, '$1/API/V1/[key]/SMS/');
}

function isFastifyError(error: unknown): error is FastifyError & { statusCode: number } {
  return (
    error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number'
  );
}

/**
 * The router's own refusals (an address whose percent-encoding is no UTF-8, a path parameter
 * past its length), answered as every refusal is. They come before any route and its hooks,
 * so the answer carries the API's headers itself. Fastify's default names the whole address,
 * the query and its tokens included.
 */
export function frameworkErrorAnswer(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? [414, 'Invalid request: a part of the address is too long']
      : [400, 'Invalid request: the address is not valid'];
  void reply
    .code(status)
    .type('application/json; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(errorEnvelope(status, message));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    let status = 500;
    let message = 'Internal server error';
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = error.message;
      if (error.retryAfterS !== undefined)
        void reply.header('retry-after', String(error.retryAfterS));
    } else if (isFastifyError(error) && error.validation) {
      status = 400;
      message = `Invalid request: ${error.message}`;
    } else if (isFastifyError(error) && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = error.message;
    }
    if (status >= 500) {
      request.log.error({ err: error, path: loggablePath(request.url) }, 'request failed');
    }
    void reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(errorEnvelope(status, message));
  });
}
