// A scriptable HTTP server on loopback for handler tests: it records every request and answers
// from a script, so tests see exactly what went over the wire.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  target: string;
  /** Path without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body read as JSON (throws when it is not JSON). */
  json(): unknown;
}

export type Reply =
  | { status?: number; json: unknown; delayMs?: number }
  | { status?: number; text: string; delayMs?: number }
  | { status: number; delayMs?: number }
  /** Close the connection without answering. */
  | { drop: true; delayMs?: number };

type Responder = Reply | ((req: RecordedRequest) => Reply);

interface Rule {
  method: string;
  path: string;
  responder: Responder;
  once: boolean;
}

export interface TestServer {
  /** Scheme, host and port, without a trailing slash. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers every request matching "METHOD /path" (query ignored); later rules win. */
  on(route: string, responder: Responder): void;
  /** Like `on`, for the next matching request only. */
  once(route: string, responder: Responder): void;
  /** Requests whose path starts with the given path. */
  requestsTo(path: string): RecordedRequest[];
  /** Forgets the script and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const NOT_SCRIPTED: Reply = { status: 501, text: 'not scripted' };

function parseRoute(route: string): { method: string; path: string } {
  const space = route.indexOf(' ');
  return { method: route.slice(0, space).toUpperCase(), path: route.slice(space + 1) };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let rules: Rule[] = [];

  const pick = (req: RecordedRequest): Reply => {
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i];
      if (rule.method === req.method && rule.path === req.path) {
        if (rule.once) rules.splice(i, 1);
        return typeof rule.responder === 'function' ? rule.responder(req) : rule.responder;
      }
    }
    return NOT_SCRIPTED;
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        target,
        path: target.split('?')[0],
        headers: req.headers,
        body,
        json: () => JSON.parse(body) as unknown,
      };
      requests.push(recorded);
      const reply = pick(recorded);
      const answer = () => {
        if ('drop' in reply) {
          req.socket.destroy();
          return;
        }
        const status = reply.status ?? 200;
        if ('json' in reply) {
          res.writeHead(status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(reply.json));
        } else if ('text' in reply) {
          res.writeHead(status, { 'Content-Type': 'text/plain' });
          res.end(reply.text);
        } else {
          res.writeHead(status);
          res.end();
        }
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });
  // Keep-alive sockets would hold `close()` open after the last test.
  server.keepAliveTimeout = 1;

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(route, responder) {
      rules.push({ ...parseRoute(route), responder, once: false });
    },
    once(route, responder) {
      rules.push({ ...parseRoute(route), responder, once: true });
    },
    requestsTo(path) {
      return requests.filter((r) => r.path.startsWith(path));
    },
    reset() {
      rules = [];
      requests.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((err) => (err ? reject(err) : resolve())),
      );
    },
  };
}
