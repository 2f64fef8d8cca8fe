/*
 * Starts an HTTP server over one folder and hands back its address and a way to stop it. Each
 * request becomes a path under that folder, is checked to lie inside it, measured with a stat and
 * then streamed.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an exported web app on loopback exactly alike for every build: files as they are, no
 * compression, no caching, and index.html for any path that is not a file.
 */
export async function serveStatic(root: string): Promise<StaticSite> {
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] as string);
    let file = normalize(join(root, path));
    // normalize has resolved any `..` by now; the added separator keeps a sibling such as
    // /a/app-maps from matching the root /a/app.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    // Stays -1 for a missing path or a directory, so an empty file, of size 0, is still served as
    // itself.
    let size = -1;
    try {
      const stat = statSync(file);
      if (stat.isFile()) size = stat.size;
    } catch {
      // not a file: the app's own route
    }
    if (size < 0) {
      file = join(root, 'index.html');
      size = statSync(file).size;
    }
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only once every connection has ended, so those still open are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
