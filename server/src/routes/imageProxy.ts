import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { IMAGE_PROXY_PATH, ownPicturePath, storedNameOf } from '../domain/photos.ts';
import { isOwnHost, parseHttpUrl } from '../http/addresses.ts';
import { badRequest, HttpError, notFound } from '../http/errors.ts';
import type { FetchedPicture } from '../upstream/pictureFetch.ts';
import { IMAGE_TYPES, pictureAnswer, redirectAnswer, refusals } from '../http/openapi.ts';
import { limits } from '../settings.ts';

// GET /api/image-proxy?from=<uuid>&url=<link>: the picture of a chat message that is a link
// (or a photo stored at an outside address before photos were re-hosted), loaded by the viewer's
// app from this server instead of the link's host. It asks for no session (a token in a
// picture's address would end up in caches and logs): it fetches only links that the named
// user has sent as a message or holds as a photo, so it is no proxy for anything else.

const ProxyQuery = Type.Object({
  from: Type.String({ minLength: 1, maxLength: 64 }),
  url: Type.String({ minLength: 1, maxLength: limits.messageChars }),
});

/** The photo addresses a user row holds, as stored. */
function storedPhotos(user: UserRow): string[] {
  let photos: unknown;
  try {
    photos = JSON.parse(user.images);
  } catch {
    photos = [];
  }
  const urls = Array.isArray(photos)
    ? photos.map((p: unknown) => (p as { url?: unknown } | null)?.url)
    : [];
  return [user.profile_image, ...urls].filter((u): u is string => typeof u === 'string');
}

const failures: Record<Exclude<FetchedPicture, { ok: true }>['reason'], [number, string]> = {
  address: [403, 'This picture is not at a public address'],
  unreachable: [502, 'The picture could not be fetched'],
  refused: [502, 'The picture could not be fetched'],
  'too-large': [502, 'The picture is too large'],
  'not-a-picture': [502, 'The link does not lead to a PNG, JPEG, GIF or WebP picture'],
};

const minute = 60_000;

export function imageProxyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { repos } = ctx;

    /**
     * Whether `link` is a picture the user has sent, or a photo of theirs stored at an outside
     * address before photos were re-hosted; a picture just sent is rendered before it is stored.
     */
    async function isTheirs(user: UserRow, link: string): Promise<boolean> {
      if (storedPhotos(user).includes(link)) return true;
      for (let attempt = 0; ; attempt++) {
        if (await repos.messages.sentText(user.id, link)) return true;
        if (attempt >= limits.proxyWaitAttempts) return false;
        await sleep(limits.proxyWaitMs);
      }
    }

    app.get(
      IMAGE_PROXY_PATH,
      {
        schema: {
          querystring: ProxyQuery,
          response: {
            200: pictureAnswer('The picture the link leads to', IMAGE_TYPES),
            302: redirectAnswer("One of this server's own pictures, at its own address"),
            ...refusals(403, 404, 502),
          },
        },
        config: { rateLimit: { max: ctx.options.rateLimits.imageProxy, timeWindow: minute } },
      },
      async (request, reply) => {
        const { from, url: link } = request.query;
        const url = parseHttpUrl(link);
        if (!url) throw badRequest('url must be an http or https address');
        const sender = await repos.users.byUuid(from);
        if (!sender || !(await isTheirs(sender, link)))
          throw notFound('No picture message with this link');
        // Only a picture is kept by the browser: a refusal may not hold once the message is stored.
        const picture = (type: string, data: Buffer) =>
          reply
            .header('content-type', type)
            .header('cache-control', 'private, max-age=86400')
            .header('content-security-policy', "default-src 'none'; sandbox")
            .send(data);
        // Our own pictures are answered from here, whichever of our host names the link has.
        const storedName = storedNameOf(url.pathname);
        const upload = storedName ? await repos.uploads.byName(storedName) : undefined;
        if (upload) return picture(upload.content_type, Buffer.from(upload.data));
        const ownPath = ownPicturePath(url.pathname);
        if (ownPath && isOwnHost(url, request.host, ctx.options.publicUrl))
          return reply.redirect(ownPath, 302);
        const got = await ctx.pictureProxy.picture(url.href);
        if (!got.ok) {
          const [status, message] = failures[got.reason];
          throw new HttpError(status, message);
        }
        return picture(got.type.mime, got.data);
      },
    );
  };
}
