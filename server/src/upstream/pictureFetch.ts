import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';

import { sniffImageType, type ImageType } from '../domain/imageTypes.ts';
import { isPublicHost, normalHost, parseHttpUrl } from '../http/addresses.ts';

// Pictures fetched from hosts nobody vetted (a photo by link, a chat picture by link). The host
// name is resolved here and every address it gives is judged; the connection then goes to the
// judged address, so a name that answers differently a moment later (DNS rebinding) cannot
// lead into this machine or its networks. Redirects are followed under the same checks.

export interface PictureFetchOptions {
  /** Every address a host name resolves to. */
  resolve: (hostname: string) => Promise<string[]>;
  /** Loopback addresses count as public: for tests that serve pictures on this machine only. */
  allowLoopback: boolean;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export type FetchedPicture =
  | { ok: true; type: ImageType; data: Buffer }
  | { ok: false; reason: 'address' | 'unreachable' | 'refused' | 'too-large' | 'not-a-picture' };

export const systemResolve = async (hostname: string): Promise<string[]> =>
  (await dnsLookup(hostname, { all: true, verbatim: true })).map((a) => a.address);

const isLoopbackAddress = (ip: string) =>
  /^127\./.test(ip) || ip === '::1' || /^::ffff:127\./i.test(ip);

/** Whether a resolved IP address is one a public picture may live at. */
export function isPublicAddress(ip: string, allowLoopback = false): boolean {
  const family = isIP(ip);
  if (family === 0) return false;
  if (allowLoopback && isLoopbackAddress(ip)) return true;
  return isPublicHost(new URL(family === 6 ? `http://[${ip}]/` : `http://${ip}/`));
}

class Refusal extends Error {
  constructor(readonly reason: Exclude<FetchedPicture, { ok: true }>['reason']) {
    super(reason);
  }
}

/** A lookup for the connection that answers only judged addresses. */
function checkedLookup(options: PictureFetchOptions): LookupFunction {
  return (hostname, lookupOptions, callback) => {
    options.resolve(hostname).then(
      (addresses) => {
        const refused =
          addresses.length === 0 ||
          addresses.some((a) => !isPublicAddress(a, options.allowLoopback));
        if (refused) {
          callback(new Refusal('address'), '', 0);
          return;
        }
        const entries = addresses.map((address) => ({ address, family: isIP(address) }));
        if (lookupOptions.all) callback(null, entries);
        else callback(null, entries[0]!.address, entries[0]!.family);
      },
      () => callback(new Refusal('unreachable'), '', 0),
    );
  };
}

interface Hop {
  response: IncomingMessage;
}

function open(url: URL, options: PictureFetchOptions, signal: AbortSignal): Promise<Hop> {
  const host = normalHost(url);
  if (host === undefined) return Promise.reject(new Refusal('address'));
  // An address literal is never looked up: it is judged as it stands.
  if (isIP(host) !== 0 && !isPublicAddress(host, options.allowLoopback))
    return Promise.reject(new Refusal('address'));
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<Hop>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'GET',
        // A kept-alive socket would skip the lookup, and with it the judgment of the address.
        agent: false,
        lookup: checkedLookup(options),
        signal,
        headers: { accept: 'image/png,image/jpeg,image/gif,image/webp', 'user-agent': 'Quib' },
      },
      (response) => resolve({ response }),
    );
    req.on('error', (error) =>
      reject(error instanceof Refusal ? error : new Refusal('unreachable')),
    );
    req.end();
  });
}

async function readBody(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers['content-length'] ?? '0');
  if (declared > maxBytes) {
    response.destroy();
    throw new Refusal('too-large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy();
        throw new Refusal('too-large');
      }
      chunks.push(chunk);
    }
  } catch (error) {
    throw error instanceof Refusal ? error : new Refusal('unreachable');
  }
  return Buffer.concat(chunks);
}

/** Fetches one picture from a public host; never throws. */
export async function fetchPicture(
  address: string,
  options: PictureFetchOptions,
): Promise<FetchedPicture> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = parseHttpUrl(address);
  try {
    for (let hop = 0; ; hop++) {
      if (!url || url.username !== '' || url.password !== '') throw new Refusal('address');
      const { response } = await open(url, options, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status <= 399 && location !== undefined) {
        response.resume();
        if (hop >= options.maxRedirects) throw new Refusal('refused');
        url = URL.canParse(location, url.href)
          ? parseHttpUrl(new URL(location, url.href).href)
          : undefined;
        continue;
      }
      if (status !== 200) {
        response.resume();
        throw new Refusal('refused');
      }
      const data = await readBody(response, options.maxBytes);
      // The bytes decide, not the declared type: only the picture types we store pass.
      const type = sniffImageType(data);
      if (!type) throw new Refusal('not-a-picture');
      return { ok: true, type, data };
    }
  } catch (error) {
    return { ok: false, reason: error instanceof Refusal ? error.reason : 'unreachable' };
  }
}
