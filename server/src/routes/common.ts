import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { randomName } from '../secrets.ts';
import { baseOf, type AppContext } from '../context.ts';
import { sniffImageType } from '../domain/imageTypes.ts';
import { uploadPath } from '../domain/photos.ts';
import { absolute } from '../http/addresses.ts';
import { badRequest, forbidden, HttpError, notFound, unauthorized } from '../http/errors.ts';
import { limits } from '../settings.ts';
import {
  AuthQuery,
  DeleteQuery,
  Empty,
  Envelope,
  UploadResult,
  UuidParams,
} from '../http/schemas.ts';
import { IMAGE_TYPES, multipartPicture, pictureAnswer, refusals } from '../http/openapi.ts';
import { requireSignedIn } from './signedIn.ts';

const UPLOAD_PART = 'file_name';

/** The one picture of an upload form; a form that cannot be read is 400, not a failure. */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({
      limits: { fileSize: limits.uploadBytes, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== UPLOAD_PART) {
      part?.file.resume();
      throw badRequest(`A file part named "${UPLOAD_PART}" is required`);
    }
    const data = await part.toBuffer();
    if (part.file.truncated) throw new HttpError(413, 'The picture is too large');
    return data;
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) throw new HttpError(413, 'The picture is too large');
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw badRequest(`The multipart form could not be read${reason}`);
  }
}

export function commonRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos, sessions } = ctx;
    const { allowance } = ctx;

    app.get(
      '/static/uploads/:name',
      {
        schema: {
          params: Type.Object({
            name: Type.String({ pattern: '^[0-9a-f]{32}\\.(png|jpg|gif|webp)$' }),
          }),
          response: { 200: pictureAnswer('The stored picture', IMAGE_TYPES), ...refusals(404) },
        },
      },
      async (request, reply) => {
        const upload = await repos.uploads.byName(request.params.name);
        if (!upload) throw notFound('No such picture');
        return reply
          .header('content-type', upload.content_type)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(Buffer.from(upload.data));
      },
    );

    app.get(
      '/api/common/delete-user/:uuid',
      {
        schema: {
          params: UuidParams,
          querystring: DeleteQuery,
          response: { 200: Envelope(Empty), ...refusals(401, 403) },
        },
      },
      async (request) => {
        const owner = await sessions.userOfToken(request.query.api_token);
        if (!owner || (request.query.uuid !== undefined && request.query.uuid !== owner.uuid))
          throw unauthorized();
        if (owner.uuid !== request.params.uuid)
          throw forbidden('You can only delete your own account');
        await repos.transaction((tx) => tx.users.deleteWithEverything(owner.id));
        ctx.matches.moved(owner.id, null);
        ctx.travel.forget(owner.id);
        allowance.forget(owner.id);
        ctx.relay.disconnectUser(owner.id);
        request.log.info({ user: owner.uuid }, 'account deleted');
        return { status: 200, data: {} };
      },
    );
  };
}

/** The signed-in user's uploads. */
export function uploadRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignedIn(app, ctx.sessions);
    const { repos, allowance } = ctx;

    app.post(
      '/api/common/upload-file',
      {
        schema: {
          querystring: AuthQuery,
          response: { 200: Envelope(UploadResult), ...refusals(413, 415, 429) },
        },
        config: { documentedBody: multipartPicture(UPLOAD_PART) },
      },
      async (request) => {
        const me = request.user;
        allowance.refuseWhenSpent(me.id);
        if (!request.isMultipart()) {
          throw new HttpError(
            415,
            `Send the picture as multipart/form-data in a part named "${UPLOAD_PART}"`,
          );
        }
        allowance.count(me.id);
        const data = await readPicture(request);
        await allowance.ensureRoom(me.id, data.length);
        const type = sniffImageType(data);
        if (!type)
          throw new HttpError(415, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded');
        const storedName = `${randomName()}.${type.ext}`;
        await repos.uploads.insert(me.id, { storedName, contentType: type.mime, data }, ctx.now());
        return {
          status: 200,
          data: { file_name: absolute(uploadPath(storedName), baseOf(ctx, request)) },
        };
      },
    );
  };
}
