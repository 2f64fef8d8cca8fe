import type { FastifyRequest } from 'fastify';

// Pictures of our own are stored as paths ("/static/...") and answered as full addresses on the
// host the client reached us at, so the same records serve a phone on the LAN and a local browser.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether a URL's host names this machine by its usual names, trailing dots and case aside. */
export const isLoopbackHost = (hostname: string): boolean =>
  loopbackHosts.has(hostname.toLowerCase().replace(/\.+$/, ''));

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

/**
 * The host of `url` in one canonical form: lower case, without trailing dots, IPv4 in dotted
 * decimal (the URL parser turns "0177.1" or "2130706433" into it, once the dots are gone) and
 * IPv6 without brackets. Undefined when nothing is left.
 */
export function normalHost(url: URL): string | undefined {
  const host = url.hostname.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) return host.slice(1, -1);
  const bare = host.replace(/\.+$/, '');
  if (bare === '') return undefined;
  if (bare === host) return host;
  try {
    return new URL(`http://${bare}/`).hostname;
  } catch {
    return undefined;
  }
}

function ipv4Parts(address: string): number[] | undefined {
  const parts = address.split('.').map(Number);
  return parts.length === 4 && parts.every((p) => Number.isInteger(p) && p >= 0 && p <= 255)
    ? parts
    : undefined;
}

/** IPv4 ranges no public picture lives in: this host, private networks, link-local, reserved. */
function isInternalIpv4(parts: readonly number[]): boolean {
  const [a, b, c] = parts as [number, number, number, number];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0 && (c === 0 || c === 2)) ||
    (a === 198 && (b === 18 || b === 19)) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113) ||
    a >= 224
  );
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it, or undefined. */
function ipv6Groups(address: string): number[] | undefined {
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const read = (half: string) => (half === '' ? [] : half.split(':'));
  const head = read(halves[0]!);
  const tail = halves.length === 2 ? read(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail].map((g) =>
    /^[0-9a-f]{1,4}$/.test(g) ? Number.parseInt(g, 16) : Number.NaN,
  );
  return groups.every(Number.isInteger) ? groups : undefined;
}

const embeddedIpv4 = (hi: number, lo: number) => [hi >> 8, hi & 255, lo >> 8, lo & 255];

function isInternalIpv6(groups: readonly number[]): boolean {
  const g = groups as [number, number, number, number, number, number, number, number];
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  // Unspecified, loopback, and IPv4 written inside IPv6: mapped, compatible, NAT64, 6to4.
  if (zeros(0, 6)) return g[6] === 0 || isInternalIpv4(embeddedIpv4(g[6], g[7]));
  if (zeros(0, 5) && g[5] === 0xffff) return isInternalIpv4(embeddedIpv4(g[6], g[7]));
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6))
    return isInternalIpv4(embeddedIpv4(g[6], g[7]));
  if (g[0] === 0x2002) return isInternalIpv4(embeddedIpv4(g[1], g[2]));
  return (
    (g[0] & 0xfe00) === 0xfc00 || // unique local
    (g[0] & 0xffc0) === 0xfe80 || // link-local
    (g[0] & 0xffc0) === 0xfec0 || // site-local
    (g[0] & 0xff00) === 0xff00 || // multicast
    (g[0] === 0x2001 && g[1] === 0x0db8) || // documentation
    (g[0] === 0x2001 && g[1] === 0) || // Teredo: hides the address it reaches
    (g[0] === 0x100 && zeros(1, 4)) // discard
  );
}

/**
 * Whether `url` names a host outside this machine and its private networks, judged from the
 * address alone, after `normalHost`; a name is judged public unless it is localhost's.
 */
export function isPublicHost(url: URL): boolean {
  const host = normalHost(url);
  if (host === undefined) return false;
  if (host === 'localhost' || host.endsWith('.localhost')) return false;
  if (host.includes(':')) {
    const groups = ipv6Groups(host);
    return groups !== undefined && !isInternalIpv6(groups);
  }
  const parts = ipv4Parts(host);
  if (parts) return !isInternalIpv4(parts);
  // Digits and dots that are no IPv4 address are no name a resolver would look up either.
  return !/^[0-9.]+$/.test(host);
}
