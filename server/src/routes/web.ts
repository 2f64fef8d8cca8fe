import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isLoopbackHost, parseHttpUrl } from '../http/addresses.ts';
import { errorEnvelope, pathOf } from '../http/errors.ts';

// The exported web app at "/", with every other page path answered by its index.html so that
// the app's own routes survive a reload.

const notAppPaths = ['/api', '/emulator', '/socket.io', '/static'];

const isAppPath = (path: string) =>
  !notAppPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

/** The hashes of the inline scripts of the app's pages (the sign-in popup's callback page). */
function inlineScriptHashes(webDir: string): string[] {
  const hashes = new Set<string>();
  for (const name of readdirSync(webDir).filter((n) => n.endsWith('.html'))) {
    const html = readFileSync(join(webDir, name), 'utf8');
    for (const [, body] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi))
      hashes.add(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * Where the app may load pictures from besides this origin: the Graph API it reads the user's
 * own Facebook photos from before sign-up (and, for Facebook's, the CDN it redirects them to).
 * Every other picture the app shows is one of ours: photos are re-hosted, chat pictures by link
 * come through the image proxy.
 */
export function pictureOrigins(graphApiUrl: string): string[] {
  const graph = parseHttpUrl(graphApiUrl);
  if (!graph || isLoopbackHost(graph.hostname)) return [];
  const host = graph.hostname.toLowerCase();
  return host === 'facebook.com' || host.endsWith('.facebook.com')
    ? [graph.origin, 'https://*.fbcdn.net']
    : [graph.origin];
}

/**
 * The policy the exported app runs under: its own scripts (and a Blob worker the bundler
 * starts), styles the UI toolkit writes inline, pictures from this origin, data:/blob:
 * addresses and `pictureOrigins`, the API and the chat's WebSocket on this origin, documents
 * and the report form framed from this origin; nobody may frame the app.
 */
export function appPolicy(
  scriptHashes: readonly string[],
  imageOrigins: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${imageOrigins.join(' ')}`.trim(),
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    "frame-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function registerWebApp(
  app: FastifyInstance,
  configured: string | undefined,
  imageOrigins: readonly string[] = [],
): Promise<void> {
  let webDir = configured;
  if (webDir && !existsSync(join(webDir, 'index.html'))) {
    app.log.warn({ webDir }, 'the web app directory has no index.html; the web app is not served');
    webDir = undefined;
  }
  if (webDir) {
    const policy = appPolicy(inlineScriptHashes(webDir), imageOrigins);
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (reply, path) => {
        // The app's pages run under its policy; its documents (PDFs) are framed by the app.
        void reply.header(
          'content-security-policy',
          path.endsWith('.html') ? policy : "frame-ancestors 'self'",
        );
      },
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && isAppPath(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorEnvelope(404, `No such endpoint: ${request.method} ${path}`));
  });
}
