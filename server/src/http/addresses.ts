import type { FastifyRequest } from 'fastify';

// Pictures of our own are stored as paths ("/static/...") and answered as full addresses on the
// host the client reached us at, so the same records serve a phone on the LAN and a local browser.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export const isLoopbackHost = (hostname: string): boolean =>
  loopbackHosts.has(hostname.toLowerCase());

/** The scheme and host that this request reached, or the configured public address. */
export function baseUrlOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  return `${request.protocol}://${request.host}`;
}

export function absolute(address: string, base: string): string {
  return address.startsWith('/') ? `${base}${address}` : address;
}

export function parseHttpUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `url` names this server: the request's host, the public address or a loopback host. */
export function isOwnHost(
  url: URL,
  requestHost: string | undefined,
  publicUrl: string | undefined,
): boolean {
  if (isLoopbackHost(url.hostname)) return true;
  if (requestHost !== undefined && url.host.toLowerCase() === requestHost.toLowerCase())
    return true;
  const pub = publicUrl ? parseHttpUrl(publicUrl) : undefined;
  return pub !== undefined && pub.host.toLowerCase() === url.host.toLowerCase();
}
