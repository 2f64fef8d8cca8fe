import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { AppContext } from '../context.ts';
import { ownPicturePath, storedNameOf } from '../domain/photos.ts';
import { isOwnHost, parseHttpUrl } from '../http/addresses.ts';
import { badRequest, HttpError, notFound } from '../http/errors.ts';
import type { FetchedPicture } from '../upstream/pictureFetch.ts';
import { limits } from '../settings.ts';

// GET /api/image-proxy?from=<sender uuid>&url=<link>: the picture of a chat message that is a
// link, loaded by the viewer's app from this server instead of the link's host. It answers no
// session (a token in a picture's address would end up in caches and logs): it fetches only
// links that the named sender has sent as a message, so it is no proxy for anything else.

const ProxyQuery = Type.Object({
  from: Type.String({ minLength: 1, maxLength: 64 }),
  url: Type.String({ minLength: 1, maxLength: limits.messageChars }),
});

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

    /** Whether the link was sent; a picture just sent is drawn before its message is stored. */
    async function wasSent(senderId: number, link: string): Promise<boolean> {
      for (let attempt = 0; ; attempt++) {
        if (await repos.messages.sentText(senderId, link)) return true;
        if (attempt >= limits.proxyWaitAttempts) return false;
        await sleep(limits.proxyWaitMs);
      }
    }

    app.get(
      '/api/image-proxy',
      {
        schema: { querystring: ProxyQuery },
        config: { rateLimit: { max: ctx.options.rateLimits.imageProxy, timeWindow: minute } },
      },
      async (request, reply) => {
        const { from, url: link } = request.query;
        const url = parseHttpUrl(link);
        if (!url) throw badRequest('url must be an http or https address');
        const sender = await repos.users.byUuid(from);
        if (!sender || !(await wasSent(sender.id, link)))
          throw notFound('No picture message with this link');
        void reply
          .header('cache-control', 'private, max-age=86400')
          .header('content-security-policy', "default-src 'none'; sandbox");
        // Our own pictures are answered from here, whichever of our host names the link has.
        const storedName = storedNameOf(url.pathname);
        const upload = storedName ? await repos.uploads.byName(storedName) : undefined;
        if (upload)
          return reply.header('content-type', upload.content_type).send(Buffer.from(upload.data));
        const ownPath = ownPicturePath(url.pathname);
        if (ownPath && isOwnHost(url, request.host, ctx.options.publicUrl))
          return reply.redirect(ownPath, 302);
        const got = await ctx.pictureProxy.picture(url.href);
        if (!got.ok) {
          const [status, message] = failures[got.reason];
          throw new HttpError(status, message);
        }
        return reply.header('content-type', got.type.mime).send(got.data);
      },
    );
  };
}
