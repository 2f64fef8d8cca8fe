import { networkInterfaces } from 'node:os';

import type { DestinationStream } from 'pino';
import pinoPretty from 'pino-pretty';

import { API_DOCS_PATH } from './openapi.ts';

// What the server tells the person who started it: readable log lines in a terminal, one line
// when it cannot listen, and where each of its parts answers once it can.

/**
 * Where log lines go: coloured text for a person at a terminal, JSON (pino's own output) for
 * files, pipes and log collectors. Undefined means pino's default, standard output as JSON.
 */
export function logDestination(
  format: 'pretty' | 'json' | undefined,
  terminal: boolean,
): DestinationStream | undefined {
  if ((format ?? (terminal ? 'pretty' : 'json')) === 'json') return undefined;
  // In this thread, not as a transport: the lines before a refusal to start are not lost when
  // the process exits at once.
  // Colours follow the terminal (and FORCE_COLOR / NO_COLOR), as pino-pretty decides by itself.
  return pinoPretty({
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    singleLine: true,
    messageFormat: requestLine,
    sync: true,
  });
}

/** A request's lines as "GET /api/intrests" and "200 in 4 ms" rather than nested records. */
function requestLine(log: Record<string, unknown>, messageKey: string): string {
  const message = String(log[messageKey] ?? '');
  const req = log.req as { method?: string; path?: string } | undefined;
  const res = log.res as { statusCode?: number } | undefined;
  if (req) return `${message}: ${req.method} ${req.path}`;
  if (res && typeof log.responseTime === 'number')
    return `${message}: ${res.statusCode} in ${Math.round(log.responseTime)} ms`;
  return message;
}

/** The one line for a port that cannot be listened on; undefined for any other failure. */
export function listenProblem(error: unknown, port: number, host: string): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE')
    return `port ${port} on ${host} is already in use; stop what listens there or set PORT to another port`;
  if (code === 'EACCES')
    return `port ${port} on ${host} needs privileges this process lacks; set PORT to a port above 1023`;
  if (code === 'EADDRNOTAVAIL')
    return `HOST=${host} is no address of this machine; set HOST to one`;
  return undefined;
}

export interface BannerFacts {
  host: string;
  port: number;
  webDir: string | undefined;
  emulators: boolean;
  apiDocs?: boolean;
}

const allInterfaces = (host: string) => host === '0.0.0.0' || host === '::';
const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** The machine's own network addresses, which a server on all interfaces also answers on. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** Every address the server answers on, and what each part of it serves there. */
export function readyBanner(facts: BannerFacts, lan: string[] = lanAddresses()): string[] {
  const everywhere = allInterfaces(facts.host);
  const hosts = everywhere ? ['localhost', ...lan] : [facts.host];
  const lines: string[] = [];
  for (const host of hosts) {
    const base = `http://${urlHost(host)}:${facts.port}`;
    lines.push(`Quib is running at ${base}`);
    if (facts.webDir) lines.push(`  app        ${base}/`);
    lines.push(`  API        ${base}/api/`);
    if (facts.apiDocs)
      lines.push(`  API docs   ${base}${API_DOCS_PATH}/ (OpenAPI, JSON at ${API_DOCS_PATH}/json)`);
    lines.push(`  chat       ${base}/socket.io/ (Socket.IO)`);
    if (facts.emulators) {
      lines.push(`  emulators  ${base}/emulator/facebook/dialog/oauth (Facebook login)`);
      lines.push(`             ${base}/emulator/graph (Graph API), ${base}/API/V1/ (SMS)`);
    }
  }
  // Loopback only, so named once, at this machine's own address.
  if (facts.emulators) {
    const own = everywhere ? 'localhost' : urlHost(facts.host);
    lines.push(
      `  dev inbox  http://${own}:${facts.port}/emulator/inbox (SMS codes sent, Facebook test accounts)`,
    );
  }
  if (everywhere && lan[0])
    lines.push(`A phone on this network uses http://${lan[0]}:${facts.port}`);
  return lines;
}
