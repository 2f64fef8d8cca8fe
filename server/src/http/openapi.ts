import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { Type, type TSchema } from 'typebox';

import { ErrorEnvelope } from '@quib/contract';

// The API's contract as an OpenAPI document, generated from the schemas the routes validate and
// serialise with, and the shapes of the answers that are not JSON records (pages, pictures,
// redirects) for those schemas to name.

/** Where the browsable page is served, its document at `${API_DOCS_PATH}/json`. */
export const API_DOCS_PATH = '/docs';

/** A refusal: the envelope with the status and a readable message, `data` null. */
export const Refusal = Type.Object(ErrorEnvelope.properties, {
  description: 'A refusal: the HTTP status, a readable message and no data',
});

/** The refusal envelope under each status given. */
export const refusals = (...statuses: number[]): Record<number, TSchema> =>
  Object.fromEntries(statuses.map((status) => [status, Refusal]));

/** A description of an answer that is no JSON record, for the document (the body is sent as is). */
export interface RawAnswer {
  description: string;
  content?: Record<string, { schema: object }>;
  type?: 'null';
}

const bytes = { type: 'string', contentMediaType: 'application/octet-stream' };

/** A picture answered as its bytes, with its type told in Content-Type. */
export const pictureAnswer = (
  description: string,
  types: readonly string[] = ['image/png'],
): RawAnswer => ({
  description,
  content: Object.fromEntries(types.map((type) => [type, { schema: bytes }])),
});

export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

/** An HTML page. */
export const pageAnswer = (description: string): RawAnswer => ({
  description,
  content: { 'text/html': { schema: { type: 'string' } } },
});

/** An HTML page, or the refusal envelope when the request fails its schema. */
export const pageOrRefusal = (description: string): RawAnswer => ({
  description,
  content: {
    'text/html': { schema: { type: 'string' } },
    'application/json': { schema: Refusal },
  },
});

/** A redirect, with no body: the address is in Location. */
export const redirectAnswer = (description: string): RawAnswer => ({
  description,
  type: 'null',
});

/** One of several JSON shapes: a service's own answer, or the refusal envelope. */
export const either = (description: string, ...shapes: TSchema[]) =>
  Type.Union([...shapes, Refusal], { description });

/**
 * A body the route reads itself rather than through a schema (a multipart form, any JSON), told
 * in the route's `config.documentedBody` for the document only.
 */
export interface DocumentedBody {
  consumes: string[];
  body: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    documentedBody?: DocumentedBody;
  }
}

/** A multipart form of one picture, in the part `part`. */
export const multipartPicture = (part: string): DocumentedBody => ({
  consumes: ['multipart/form-data'],
  body: {
    type: 'object',
    required: [part],
    properties: { [part]: { type: 'string', contentMediaType: 'application/octet-stream' } },
  },
});

const tags = [
  { name: 'sessions', description: 'Sign-up, sign-in and sign-out' },
  { name: 'matches', description: 'Cards near the user, likes and the inbox of friends' },
  { name: 'profile', description: "The user's own profile, QR points and preferences" },
  { name: 'messages', description: 'Conversation history and unread counts' },
  { name: 'safety', description: 'Unmatch, block and reports about people' },
  { name: 'pictures', description: 'Uploads, generated pictures and the image proxy' },
  { name: 'channels', description: "Partners' offers" },
  { name: 'sms relay', description: "The SMS service's requests, made by this server" },
  { name: 'push', description: 'Push notification tokens and settings' },
  { name: 'pages', description: 'Pages served by the server' },
  { name: 'emulators', description: 'Facebook, Graph API, SMS and push emulators (when on)' },
];

const tagRules: [RegExp, string][] = [
  [/^\/(emulator|API)\//, 'emulators'],
  [/^\/api\/users\//, 'sessions'],
  [/^\/api\/friends\/(unmatch|block)$/, 'safety'],
  [/^\/api\/reports$/, 'safety'],
  [/^\/api\/(friends|intrests)|^\/api\/profile\/likes$/, 'matches'],
  [/^\/api\/profile\//, 'profile'],
  [/^\/api\/messages\//, 'messages'],
  [/^\/api\/common\/delete-user\//, 'sessions'],
  [/^\/api\/common\/|^\/api\/image-proxy$|^\/static\//, 'pictures'],
  [/^\/api\/channel$/, 'channels'],
  [/^\/api\/sms\//, 'sms relay'],
  [/^\/api\/push\//, 'push'],
];

export const tagOf = (url: string): string =>
  tagRules.find(([rule]) => rule.test(url))?.[1] ?? 'pages';

/** A route as the router knows it: its method and its path in the document's form. */
export interface RouteKey {
  method: string;
  path: string;
}

/** `/api/messages/:partner` as `/api/messages/{partner}`. */
export const documentPath = (url: string): string => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

const registered = new WeakMap<FastifyInstance, RouteKey[]>();

/** Every route the instance registered from now on, as the router knows them (for the checks). */
export function registeredRoutes(app: FastifyInstance): readonly RouteKey[] {
  return registered.get(app) ?? [];
}

const hasRequestSchema = (route: RouteOptions) =>
  Boolean(route.schema?.body ?? route.schema?.querystring ?? route.schema?.params);

/**
 * Answers every route shares, added to its own, each the refusal envelope: a request its schema
 * refuses is 400, as is an address that is no UTF-8; a body too large 413, of a type no parser
 * reads 415; a path the router cannot take 404 or, a parameter past its length, 414; a rate
 * limit's refusal 429; a fault 500. The error handler and the not-found handler answer those
 * very shapes, so serialising through them changes no byte.
 */
function addSharedAnswers(route: RouteOptions): void {
  if (route.schema?.hide) return;
  const response = { ...(route.schema?.response as Record<string, unknown> | undefined) };
  const shared = (status: number) => {
    response[status] ??= Refusal;
  };
  if (hasRequestSchema(route)) shared(400);
  if (route.schema?.body ?? route.config?.documentedBody) [413, 415].forEach(shared);
  if (route.url.includes('/:')) [404, 414].forEach(shared);
  const config = route.config as { rateLimit?: unknown } | undefined;
  if (config?.rateLimit) shared(429);
  shared(500);
  route.schema = { ...route.schema, response };
}

/**
 * The document's generator, before any route; with `serve`, the document at
 * `${API_DOCS_PATH}/json` and its browsable page at `API_DOCS_PATH`.
 */
export async function installApiDocs(app: FastifyInstance, serve: boolean): Promise<void> {
  const routes: RouteKey[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route) => {
    addSharedAnswers(route);
    for (const method of [route.method].flat())
      routes.push({ method: method.toUpperCase(), path: documentPath(route.url) });
  });
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quib API',
        version: '1.0.0',
        description:
          'Answers are the envelope `{ status, data }`; a refusal carries `message` and `data: null`. ' +
          'Signed-in routes take `api_token` and `uuid` in the query.',
      },
      tags,
    },
    exposeHeadRoutes: true,
    transform: ({ schema, url, route }) => ({
      schema: { ...schema, ...route.config?.documentedBody, tags: [tagOf(url)] } as typeof schema,
      url,
    }),
  });
  if (serve) await app.register(fastifySwaggerUi, { routePrefix: API_DOCS_PATH });
}

/** The SMS service's answer shape, which its relay keeps. */
export const SmsAnswerSchema = Type.Object(
  { Status: Type.String(), Details: Type.String() },
  { description: "The SMS service's answer: `Status` Success or Error, and `Details`" },
);
