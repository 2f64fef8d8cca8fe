import type { FastifyRequest } from 'fastify';

// Pictures of our own are stored as paths ("/static/...") and answered as full addresses on the
// host the client reached us at, so the same records serve a phone on the LAN and a local browser.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export const isLoopbackHost = (hostname: string): boolean =>
  loopbackHosts.has(hostname.toLowerCase());

/** Whether a connection comes from this machine (IPv4 loopback, also IPv4-mapped, or ::1). */
export function isLoopbackClient(remoteAddress: string | undefined): boolean {
  if (remoteAddress === undefined) return false;
  const address = remoteAddress.toLowerCase().replace(/^::ffff:/, '');
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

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

/** IPv4 ranges no public picture lives in: this host, private networks, link-local, reserved. */
function isInternalIpv4(address: string): boolean {
  const parts = address.split('.').map(Number);
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255))
    return false;
  const [a, b] = parts as [number, number, number, number];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

function isInternalIpv6(address: string): boolean {
  const ip = address.toLowerCase();
  if (ip === '::' || ip === '::1') return true;
  if (/^f[cd]/.test(ip) || /^fe[89ab]/.test(ip)) return true;
  // IPv4-mapped, as the URL parser writes it: ::ffff:7f00:1
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(ip);
  if (mapped) {
    const hi = Number.parseInt(mapped[1]!, 16);
    const lo = Number.parseInt(mapped[2]!, 16);
    return isInternalIpv4(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
  }
  return false;
}

/**
 * Whether `url` names a host outside this machine and its private networks, judged from the
 * address alone (the URL parser has already turned "2130706433" or "0x7f.1" into dotted form).
 */
export function isPublicHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return false;
  if (host.startsWith('[') && host.endsWith(']')) return !isInternalIpv6(host.slice(1, -1));
  if (/^[0-9.]+$/.test(host)) return !isInternalIpv4(host);
  return true;
}
