import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type, type TSchema } from 'typebox';

import { either, pictureAnswer, type RawAnswer } from '../http/openapi.ts';

import type { EmulatorContext } from './context.ts';
import type { FbTestUserRow } from '../db/schema.ts';
import { photoPicture } from '../pictures/catalog.ts';
import { EMULATED_GRAPH_PATH } from '../upstream/graph.ts';
import {
  albumId,
  COVER_ALBUM,
  parseAlbumId,
  parsePhotoId,
  photoCount,
  photoId,
  PROFILE_ALBUM,
} from './facebookAccounts.ts';

// The Graph API reads the app makes, answered from the emulator's test accounts, with errors in
// the real service's shape.

const TokenQuery = Type.Object({ access_token: Type.Optional(Type.String({ maxLength: 512 })) });
const MeQuery = Type.Object({
  access_token: Type.Optional(Type.String({ maxLength: 512 })),
  fields: Type.Optional(Type.String({ maxLength: 200 })),
});
const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

const ME_FIELDS = ['id', 'name', 'email', 'birthday', 'gender'] as const;

// Answers in the real service's shapes: its error object on a refusal, as on a request the
// route's schema refuses.
const GraphError = Type.Object({
  error: Type.Object({
    message: Type.String(),
    type: Type.String(),
    code: Type.Integer(),
    fbtrace_id: Type.String(),
  }),
});
const graphRefusal = either('Graph API error, or a request the schema refuses', GraphError);
const Paging = Type.Object({
  cursors: Type.Object({ before: Type.String(), after: Type.String() }),
});
const MeRecord = Type.Object(
  Object.fromEntries(ME_FIELDS.map((f) => [f, Type.Optional(Type.String())])),
);
const Albums = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      count: Type.Integer(),
      created_time: Type.String(),
    }),
  ),
  paging: Paging,
});
const Photos = Type.Object({
  data: Type.Array(Type.Object({ id: Type.String(), created_time: Type.String() })),
  paging: Paging,
});
type MeField = (typeof ME_FIELDS)[number];

function graphError(reply: FastifyReply, message: string, type: string, code: number) {
  return reply.code(400).send({ error: { message, type, code, fbtrace_id: 'EmulatorTrace' } });
}

const badToken = (reply: FastifyReply) =>
  graphError(reply, 'Invalid OAuth access token.', 'OAuthException', 190);

const unknownObject = (reply: FastifyReply, id: string) =>
  graphError(
    reply,
    `Unsupported get request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
    'GraphMethodException',
    100,
  );

const paging = { cursors: { before: 'MAZDZD', after: 'MAZDZD' } };

/** Both the versioned and the unversioned path, as the real API accepts. */
const paths = (suffix: string) => [
  `${EMULATED_GRAPH_PATH}${suffix}`,
  `${EMULATED_GRAPH_PATH}/v3.1${suffix}`,
];

export function graphEmulatorRoutes(ctx: EmulatorContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { emulator } = ctx.repos;
    const account = (token: string | undefined): Promise<FbTestUserRow | undefined> =>
      token ? emulator.facebookUserByToken(token) : Promise.resolve(undefined);

    for (const url of paths('/me')) {
      app.get(
        url,
        { schema: { querystring: MeQuery, response: { 200: MeRecord, 400: graphRefusal } } },
        async (request, reply) => {
          const user = await account(request.query.access_token);
          if (!user) return badToken(reply);
          const wanted = (request.query.fields ?? 'id,name').split(',').map((f) => f.trim());
          const record: Partial<Record<MeField, string>> = {};
          const values: Record<MeField, string | null> = {
            id: user.id,
            name: user.name,
            email: user.email,
            birthday: user.birthday,
            gender: user.gender,
          };
          for (const field of ME_FIELDS) {
            const value = values[field];
            if (wanted.includes(field) && value !== null) record[field] = value;
          }
          record.id = user.id;
          return record;
        },
      );
    }

    /** A read of one object by its id, made with a valid access token. */
    const objectRoute = (
      suffix: string,
      answered: TSchema | RawAnswer,
      answer: (user: FbTestUserRow, id: string, reply: FastifyReply) => Promise<unknown>,
    ) => {
      for (const url of paths(`/:id${suffix}`)) {
        app.get(
          url,
          {
            schema: {
              params: IdParams,
              querystring: TokenQuery,
              response: { 200: answered, 400: graphRefusal },
            },
          },
          async (request, reply) => {
            const user = await account(request.query.access_token);
            if (!user) return badToken(reply);
            return answer(user, request.params.id, reply);
          },
        );
      }
    };

    objectRoute('/albums', Albums, async (user, id, reply) => {
      if (id !== user.id && id !== 'me') return unknownObject(reply, id);
      const albums = [];
      if (user.pictures > 0) {
        albums.push({
          id: albumId(user.id, PROFILE_ALBUM),
          name: 'Profile Pictures',
          count: user.pictures,
          created_time: user.created_at,
        });
      }
      albums.push({
        id: albumId(user.id, COVER_ALBUM),
        name: 'Cover Photos',
        count: 1,
        created_time: user.created_at,
      });
      return { data: albums, paging };
    });

    objectRoute('/photos', Photos, async (user, id, reply) => {
      const album = parseAlbumId(id);
      const count = album && album.accountId === user.id ? photoCount(user, album.album) : 0;
      if (!album || count === 0) return unknownObject(reply, id);
      const data = Array.from({ length: count }, (_, i) => ({
        id: photoId(user.id, album.album, i + 1),
        created_time: user.created_at,
      }));
      return { data, paging };
    });

    objectRoute('/picture', pictureAnswer('A photo of the account'), async (user, id, reply) => {
      const photo = parsePhotoId(id);
      const owner = photo
        ? photo.accountId === user.id
          ? user
          : await emulator.facebookUser(photo.accountId)
        : undefined;
      if (!photo || !owner || photo.index < 1 || photo.index > photoCount(owner, photo.album)) {
        return unknownObject(reply, id);
      }
      // Seeded by the account, so that every photo of one person shows that person.
      const seed = String(photo.accountId);
      const picture =
        photo.album === COVER_ALBUM
          ? photoPicture(seed, photo.index + 4, 640, 360)
          : photoPicture(seed, photo.index - 1);
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'private, max-age=3600')
        .send(picture);
    });
  };
}
