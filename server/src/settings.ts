import { join, resolve } from 'node:path';

// Every setting of the server, read once. `readSettings` is the only reader of the environment.

const serverDir = resolve(import.meta.dirname, '..');

/** Shared with the app's own defaults, so that a fresh checkout works without configuration. */
export const DEFAULT_SMS_ACCOUNT_KEY = '3c5e8f1a-9b2d-4e6f-8a1c-7d9e0b2f4a6c';
export const DEFAULT_SMS_AUTH_KEY = 'QuibDev_SmsEmulator_AuthKey_0001';
export const DEFAULT_MATCH_RADIUS_KM = 50;
export const DEFAULT_REDIS_KEY = 'quib';

/** How long a session lives: unused for `idleMs`, or `maxMs` after the sign-in at the most. */
export interface SessionLimits {
  idleMs: number;
  maxMs: number;
  /** How long after its code was typed a verified phone number may still be signed up with. */
  phoneProofMs: number;
  /** How often expired sessions are looked for (their chat connections end then). */
  sweepEveryMs: number;
}

const day = 24 * 3600_000;
export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  idleMs: 30 * day,
  maxMs: 90 * day,
  phoneProofMs: 30 * 60_000,
  sweepEveryMs: 60_000,
};

/** Requests per minute and client address on the endpoints that are worth guessing at. */
export interface RateLimits {
  signUp: number;
  checkUser: number;
  sms: number;
  report: number;
  /** Chat pictures by link through the image proxy. */
  imageProxy: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signUp: 30,
  checkUser: 120,
  sms: 60,
  report: 10,
  imageProxy: 600,
};

/** What one account may upload, and how long a picture nobody uses is kept. */
export interface UploadLimits {
  /** Uploads per user and minute (counted by each instance). */
  perMinute: number;
  /** Bytes of pictures a user may keep, re-hosted Facebook photos included. */
  quotaBytes: number;
  /** Age after which an upload that neither its owner's profile nor messages name is removed. */
  graceMs: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perMinute: 20,
  quotaBytes: 100 * 1024 * 1024,
  graceMs: 24 * 3600_000,
};

/** What one person may do to others: chat traffic and reports, counted per user. */
export interface AbuseLimits {
  /** Chat messages a sender may send in a row (the size of its token bucket). */
  chatBurst: number;
  /** Chat messages per second the bucket refills by: a sender's sustained rate. */
  chatPerSecond: number;
  /** Chat connections one user may hold open at once; a connection beyond it is refused. */
  chatConnections: number;
  /** Reports about people one reporter (by Facebook id) may send in any hour. */
  reportsPerHour: number;
}

export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  chatBurst: 20,
  chatPerSecond: 1,
  chatConnections: 10,
  reportsPerHour: 10,
};

/** Fixed sizes and caps of the API. */
export const limits = {
  /** Largest JSON or form body accepted. */
  bodyBytes: 256 * 1024,
  /** Largest uploaded or re-hosted picture. */
  uploadBytes: 5 * 1024 * 1024,
  matchPageSize: 10,
  inboxPageSize: 20,
  historyPageSize: 30,
  channelPageSize: 10,
  /** Positions kept of a user's `points` list (the newest). */
  storedPoints: 20,
  /** Signed-in devices per user; the oldest session ends beyond it. */
  tokensPerUser: 10,
  messageChars: 2000,
  /** Largest page number accepted in a query. */
  maxPage: 100_000,
  /** Time allowed for a request to the Graph API, or for a picture fetched from elsewhere. */
  upstreamTimeoutMs: 10_000,
  // Pictures at outside addresses: photos re-hosted at save time, chat pictures by link.
  /** Redirects followed when fetching a picture from an outside host. */
  pictureRedirects: 5,
  /** Bytes of chat pictures by link that the image proxy keeps in memory. */
  proxyCacheBytes: 32 * 1024 * 1024,
  /** How long the image proxy keeps a picture, so its host is not told of every view. */
  proxyCacheMs: 3600_000,
  /** Checks, this far apart, for a picture message whose picture is asked for before it is stored. */
  proxyWaitAttempts: 8,
  proxyWaitMs: 250,
  qrPoints: 50,
  smsCodeTtlMs: 10 * 60 * 1000,
  smsAttempts: 5,
  /** Delay of a demo user's automatic chat answer. */
  demoReplyMs: 1000,
} as const;

export interface Settings {
  /** TCP port of the HTTP API and the chat relay. */
  port: number;
  /** Interface to listen on: loopback unless `HOST` is set. */
  host: string;
  /** Directory of the database file. */
  dataDir: string;
  /** Serve the Facebook and SMS emulators. */
  emulators: boolean;
  /** Serve the API's OpenAPI document and its browsable page: with the emulators, or when asked. */
  apiDocs: boolean;
  /** Seed demo partners' channels and demo users who answer. */
  demoData: boolean;
  /** Directory of the exported web app, served at "/" when set. */
  webDir: string | undefined;
  /** Origins of development pages served elsewhere (the bundler) that read the Graph emulator. */
  devOrigins: string[];
  /** Radius of the match search around the posted position. */
  matchRadiusKm: number;
  smsAccountKey: string;
  /** The SMS service's "Authorization" key: only the server holds it, the app talks to its relay. */
  smsAuthKey: string;
  /** Base address of the SMS service; unset, this server's own emulator (when it runs). */
  smsServiceUrl: string | undefined;
  /** Session lifetimes, from SESSION_IDLE_DAYS and SESSION_MAX_DAYS. */
  sessions: SessionLimits;
  /** Base address of the Graph API that proves Facebook identities. */
  graphApiUrl: string;
  /** Address the server is reached at, used to build picture addresses; else the request's host. */
  publicUrl: string | undefined;
  logLevel: string;
  /** "pretty" (readable lines) or "json"; when unset, pretty on a terminal and JSON otherwise. */
  logFormat: 'pretty' | 'json' | undefined;
  /** A postgres:// address; when absent, the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** A redis:// address; when set, chat traffic and presence are shared with other instances. */
  redisUrl: string | undefined;
  /** Prefix of the Redis channels: the instances that share it form one chat. */
  redisKey: string;
  /** How long an upload nobody uses is kept. */
  uploadGraceMs: number;
  abuse: AbuseLimits;
  // Push notifications
  /** Base address of Expo's push service; unset: the emulator with the emulators on, else Expo's. */
  pushServiceUrl: string | undefined;
  /** Expo access token, when the project's push security requires one. */
  pushAccessToken: string | undefined;
}

const text = (value: string | undefined): string | undefined =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

/** On with "1" or "true", off when unset, "0" or "false"; anything else is a typo worth naming. */
function flag(name: string, value: string | undefined): boolean {
  const given = text(value)?.toLowerCase();
  if (given === undefined || given === '0' || given === 'false') return false;
  if (given === '1' || given === 'true') return true;
  throw new Error(`${name} must be 1 (on) or 0 (off), not "${text(value)}"`);
}

function portNumber(name: string, value: string | undefined, fallback: number): number {
  if (text(value) === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text(value)}"`);
  return parsed;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * Where a relative directory setting points: the directory the command was typed in. npm runs
 * scripts elsewhere (a workspace's own folder) but tells where it was started in INIT_CWD, so
 * `npm start` and `npm run reports -w server` given the same `DATA_DIR` open the same file.
 */
export function directorySetting(value: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(text(env.INIT_CWD) ?? process.cwd(), value);
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (text(value) === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`${name} must be a positive number`);
  return parsed;
}

function oneOf<T extends string>(name: string, value: string | undefined, options: readonly T[]) {
  const given = text(value);
  if (given === undefined) return undefined;
  if (!(options as readonly string[]).includes(given))
    throw new Error(`${name} must be ${options.join(' or ')}`);
  return given as T;
}

/** A comma-separated list of origins such as http://localhost:8081, exactly as browsers send them. */
function origins(name: string, value: string | undefined): string[] {
  const list = (text(value) ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of list) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin)
      throw new Error(`${name} must list origins such as http://localhost:8081, without a path`);
  }
  return list;
}

function address(name: string, value: string | undefined, schemes: readonly string[]) {
  const given = text(value);
  if (given === undefined) return undefined;
  let scheme: string;
  try {
    scheme = new URL(given).protocol;
  } catch {
    throw new Error(`${name} must be an address such as ${schemes[0]}//host:port/...`);
  }
  if (!schemes.includes(scheme))
    throw new Error(`${name} must start with ${schemes.map((s) => `${s}//`).join(' or ')}`);
  return given;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = portNumber('PORT', env.PORT, 4000);
  const dataDir = text(env.DATA_DIR);
  const webDir = text(env.WEB_DIR);
  return {
    port,
    // This machine only unless the operator says otherwise: the emulators hand out sessions.
    host: text(env.HOST) ?? '127.0.0.1',
    dataDir: dataDir !== undefined ? directorySetting(dataDir, env) : join(serverDir, 'data'),
    emulators: flag('EMULATORS', env.EMULATORS),
    // Development (the emulators on) shows the API's contract; production only when asked.
    apiDocs:
      text(env.API_DOCS) === undefined
        ? flag('EMULATORS', env.EMULATORS)
        : flag('API_DOCS', env.API_DOCS),
    demoData: flag('DEMO_DATA', env.DEMO_DATA),
    webDir: webDir !== undefined ? directorySetting(webDir, env) : undefined,
    devOrigins: origins('DEV_ORIGINS', env.DEV_ORIGINS),
    matchRadiusKm: positiveNumber('MATCH_RADIUS_KM', env.MATCH_RADIUS_KM, DEFAULT_MATCH_RADIUS_KM),
    smsAccountKey: text(env.SMS_ACCOUNT_KEY) ?? DEFAULT_SMS_ACCOUNT_KEY,
    smsAuthKey: text(env.SMS_AUTH_KEY) ?? DEFAULT_SMS_AUTH_KEY,
    smsServiceUrl: address('SMS_SERVICE_URL', env.SMS_SERVICE_URL, ['http:', 'https:'])?.replace(
      /\/+$/,
      '',
    ),
    sessions: {
      ...DEFAULT_SESSION_LIMITS,
      idleMs:
        positiveNumber(
          'SESSION_IDLE_DAYS',
          env.SESSION_IDLE_DAYS,
          DEFAULT_SESSION_LIMITS.idleMs / day,
        ) * day,
      maxMs:
        positiveNumber(
          'SESSION_MAX_DAYS',
          env.SESSION_MAX_DAYS,
          DEFAULT_SESSION_LIMITS.maxMs / day,
        ) * day,
    },
    graphApiUrl: (text(env.GRAPH_API_URL) ?? `http://127.0.0.1:${port}/emulator/graph`).replace(
      /\/+$/,
      '',
    ),
    publicUrl: text(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    logLevel: oneOf('LOG_LEVEL', env.LOG_LEVEL?.toLowerCase(), LOG_LEVELS) ?? 'info',
    logFormat: oneOf('LOG_FORMAT', env.LOG_FORMAT, ['pretty', 'json'] as const),
    databaseUrl: address('DATABASE_URL', env.DATABASE_URL, ['postgres:', 'postgresql:']),
    redisUrl: address('REDIS_URL', env.REDIS_URL, ['redis:', 'rediss:']),
    redisKey: text(env.REDIS_KEY) ?? DEFAULT_REDIS_KEY,
    uploadGraceMs:
      positiveNumber(
        'UPLOAD_GRACE_MINUTES',
        env.UPLOAD_GRACE_MINUTES,
        DEFAULT_UPLOAD_LIMITS.graceMs / 60_000,
      ) * 60_000,
    abuse: {
      chatBurst: positiveNumber(
        'CHAT_MESSAGE_BURST',
        env.CHAT_MESSAGE_BURST,
        DEFAULT_ABUSE_LIMITS.chatBurst,
      ),
      chatPerSecond: positiveNumber(
        'CHAT_MESSAGES_PER_SECOND',
        env.CHAT_MESSAGES_PER_SECOND,
        DEFAULT_ABUSE_LIMITS.chatPerSecond,
      ),
      chatConnections: positiveNumber(
        'CHAT_CONNECTIONS_PER_USER',
        env.CHAT_CONNECTIONS_PER_USER,
        DEFAULT_ABUSE_LIMITS.chatConnections,
      ),
      reportsPerHour: positiveNumber(
        'REPORTS_PER_HOUR',
        env.REPORTS_PER_HOUR,
        DEFAULT_ABUSE_LIMITS.reportsPerHour,
      ),
    },
    // Push notifications
    pushServiceUrl: address('PUSH_SERVICE_URL', env.PUSH_SERVICE_URL, ['https:', 'http:'])?.replace(
      /\/+$/,
      '',
    ),
    pushAccessToken: text(env.EXPO_ACCESS_TOKEN),
  };
}

const loopbackInterfaces = new Set(['127.0.0.1', '::1', 'localhost']);

/** The warning to print when the emulators listen beyond this machine, else undefined. */
export function exposureWarning(
  settings: Pick<Settings, 'host' | 'emulators'>,
): string | undefined {
  if (!settings.emulators || loopbackInterfaces.has(settings.host.toLowerCase())) return undefined;
  return (
    `Warning: HOST=${settings.host} with the emulators on: anyone who reaches this address can ` +
    'use the Facebook login dialog (every test account, and its access token, which signs in ' +
    'as that user), the Graph reads and the SMS service; the emulator test hooks still answer ' +
    'this machine only.'
  );
}

/** Options of one server instance, with every default filled in. */
export type ResolvedOptions = Pick<
  Settings,
  | 'redisUrl'
  | 'redisKey'
  | 'emulators'
  | 'demoData'
  | 'webDir'
  | 'matchRadiusKm'
  | 'smsAccountKey'
  | 'smsAuthKey'
  | 'smsServiceUrl'
  | 'sessions'
  | 'graphApiUrl'
  | 'publicUrl'
  | 'abuse'
  | 'pushServiceUrl'
  | 'pushAccessToken'
> & {
  database: string;
  rateLimits: RateLimits;
  uploads: UploadLimits;
};
