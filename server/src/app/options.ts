import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

import { loggablePath } from '../http/errors.ts';
import {
  DEFAULT_ABUSE_LIMITS,
  DEFAULT_MATCH_RADIUS_KM,
  DEFAULT_RATE_LIMITS,
  DEFAULT_REDIS_KEY,
  DEFAULT_SESSION_LIMITS,
  DEFAULT_SMS_ACCOUNT_KEY,
  DEFAULT_SMS_AUTH_KEY,
  DEFAULT_UPLOAD_LIMITS,
  type AbuseLimits,
  type RateLimits,
  type ResolvedOptions,
  type SessionLimits,
  type UploadLimits,
} from '../settings.ts';
import { EMULATED_GRAPH_PATH } from '../upstream/graph.ts';
import type { PictureFetchOptions } from '../upstream/pictureFetch.ts';

export interface ServerOptions {
  /** SQLite file path, ':memory:' (the default), or a postgres:// address. */
  database?: string;
  /** A redis:// address: chat traffic and presence shared with the other instances. */
  redisUrl?: string | undefined;
  /** Prefix of the Redis channels; instances that share it form one chat. */
  redisKey?: string;
  emulators?: boolean;
  /** Serve the OpenAPI document and its page; by default with the emulators. */
  apiDocs?: boolean;
  demoData?: boolean;
  webDir?: string | undefined;
  /** Origins of development pages (the bundler's) that may read the emulated Graph API. */
  devOrigins?: readonly string[];
  /** pino level; 'silent' for none. */
  logger?: string;
  /** Where log lines go (standard output by default). */
  logStream?: DestinationStream;
  matchRadiusKm?: number;
  smsAccountKey?: string;
  smsAuthKey?: string;
  /** SMS service base address; by default this server's own emulator. */
  smsServiceUrl?: string | undefined;
  /** Session lifetimes and how long a verified phone number stays good for a sign-up. */
  sessions?: Partial<SessionLimits>;
  /** Graph API base address; by default this server's own emulator. */
  graphApiUrl?: string;
  publicUrl?: string | undefined;
  rateLimits?: Partial<RateLimits>;
  uploads?: Partial<UploadLimits>;
  abuse?: Partial<AbuseLimits>;
  /** The clock, for tests. */
  now?: () => Date;
  /**
   * How pictures at outside addresses are fetched. Tests give a resolver of their own, or let
   * loopback count as public to serve pictures from this machine; nothing else sets these.
   */
  pictureFetch?: Partial<Pick<PictureFetchOptions, 'resolve' | 'allowLoopback'>>;
  /** Base address of Expo's push service; by default this server's emulator with the emulators on, else Expo's. */
  pushServiceUrl?: string | undefined;
  /** Expo access token for the push service, when the project requires one. */
  pushAccessToken?: string | undefined;
}

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  return {
    database: options.database ?? ':memory:',
    redisUrl: options.redisUrl,
    redisKey: options.redisKey ?? DEFAULT_REDIS_KEY,
    emulators: options.emulators ?? false,
    demoData: options.demoData ?? false,
    webDir: options.webDir,
    matchRadiusKm: options.matchRadiusKm ?? DEFAULT_MATCH_RADIUS_KM,
    smsAccountKey: options.smsAccountKey ?? DEFAULT_SMS_ACCOUNT_KEY,
    smsAuthKey: options.smsAuthKey ?? DEFAULT_SMS_AUTH_KEY,
    smsServiceUrl: options.smsServiceUrl?.replace(/\/+$/, ''),
    sessions: { ...DEFAULT_SESSION_LIMITS, ...options.sessions },
    graphApiUrl: (
      options.graphApiUrl ?? `${publicUrl ?? 'http://127.0.0.1:4000'}${EMULATED_GRAPH_PATH}`
    ).replace(/\/+$/, ''),
    publicUrl,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    uploads: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploads },
    abuse: { ...DEFAULT_ABUSE_LIMITS, ...options.abuse },
    pushServiceUrl: options.pushServiceUrl?.replace(/\/+$/, ''),
    pushAccessToken: options.pushAccessToken,
  };
}

export function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  const level = options.logger ?? 'info';
  if (level === 'silent' && !options.logStream) return false;
  return {
    level,
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Tokens travel in queries and headers; neither is ever written out.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-facebook-token"]',
        'api_token',
        '*.api_token',
        'access_token',
        '*.access_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: loggablePath(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
