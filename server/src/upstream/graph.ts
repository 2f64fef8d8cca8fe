import { HttpError } from '../http/errors.ts';
import { isOwnHost, isPublicHost, parseHttpUrl } from '../http/addresses.ts';
import { limits } from '../settings.ts';

// Requests to the Facebook Graph API: the configured base address over the network, or this
// server's own emulator answered in-process (no loopback round trip, and it works under `inject`).

export interface UpstreamAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

export type InProcessGet = (pathAndQuery: string) => Promise<UpstreamAnswer>;

export interface GraphOptions {
  graphApiUrl: string;
  emulators: boolean;
  publicUrl: string | undefined;
  inProcess: InProcessGet;
}

export const EMULATED_GRAPH_PATH = '/emulator/graph';

export class GraphClient {
  constructor(private readonly options: GraphOptions) {}

  /** 'own' for our emulator, 'configured' under the configured base address, else undefined. */
  kindOf(address: string, requestHost?: string): 'own' | 'configured' | undefined {
    const url = parseHttpUrl(address);
    if (!url) return undefined;
    if (
      this.options.emulators &&
      url.pathname.startsWith(`${EMULATED_GRAPH_PATH}/`) &&
      isOwnHost(url, requestHost, this.options.publicUrl)
    ) {
      return 'own';
    }
    // The parsed form: "/graph/../secret" or "%2e%2e" would leave the base path once fetched.
    return url.href.startsWith(`${this.graphBase()}/`) ? 'configured' : undefined;
  }

  private graphBase(): string {
    return (parseHttpUrl(this.options.graphApiUrl)?.href ?? this.options.graphApiUrl).replace(
      /\/+$/,
      '',
    );
  }

  /** The Facebook user id that `accessToken` belongs to, or undefined when Facebook refuses it. */
  async userIdOf(accessToken: string): Promise<string | undefined> {
    // A lone surrogate cannot go into an address; no token Facebook issues holds one.
    if (/\p{Cs}/u.test(accessToken)) return undefined;
    const address = `${this.options.graphApiUrl}/v3.1/me?fields=id&access_token=${encodeURIComponent(accessToken)}`;
    const answer = await this.get(address);
    if (answer.status >= 500)
      throw new HttpError(502, 'Facebook could not be reached; please try again');
    if (answer.status !== 200) return undefined;
    try {
      const record = JSON.parse(answer.body.toString('utf8')) as { id?: unknown };
      return typeof record.id === 'string' && record.id !== '' ? record.id : undefined;
    } catch {
      throw new HttpError(502, 'Facebook answered in an unexpected form');
    }
  }

  /** GET of a Graph address; only addresses that `kindOf` accepts are ever requested. */
  async get(address: string, requestHost?: string): Promise<UpstreamAnswer> {
    const kind = this.kindOf(address, requestHost);
    if (kind === undefined) throw new HttpError(400, 'Not a Facebook Graph API address');
    if (kind === 'own') {
      const url = new URL(address);
      return this.options.inProcess(`${url.pathname}${url.search}`);
    }
    const origin = new URL(this.graphBase()).origin;
    // Facebook answers a picture with a redirect to its CDN; one into a private network is not
    // followed.
    return fetchLimited(
      address,
      (next) =>
        next.origin === origin || (parseHttpUrl(next.href) !== undefined && isPublicHost(next)),
    );
  }
}

const MAX_REDIRECTS = 5;

async function fetchLimited(
  address: string,
  mayFollow: (next: URL) => boolean,
): Promise<UpstreamAnswer> {
  const signal = AbortSignal.timeout(limits.upstreamTimeoutMs);
  let target = address;
  let response: Response;
  for (let hop = 0; ; hop++) {
    try {
      response = await fetch(target, { redirect: 'manual', signal });
    } catch {
      throw new HttpError(502, 'Facebook could not be reached; please try again');
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location === null) break;
    await response.body?.cancel();
    const next = URL.canParse(location, target) ? new URL(location, target) : undefined;
    if (hop >= MAX_REDIRECTS || !next || !mayFollow(next))
      throw new HttpError(502, 'Facebook answered with an address it may not send us to');
    target = next.href;
  }
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > limits.uploadBytes) throw new HttpError(400, 'The picture is too large');
  const chunks: Buffer[] = [];
  let size = 0;
  if (response.body) {
    try {
      for await (const chunk of response.body) {
        size += chunk.length;
        if (size > limits.uploadBytes) throw new HttpError(400, 'The picture is too large');
        chunks.push(Buffer.from(chunk));
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(502, 'Facebook could not be reached; please try again');
    }
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body: Buffer.concat(chunks),
  };
}
