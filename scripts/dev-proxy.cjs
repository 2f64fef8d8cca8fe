// `npm run dev`: the bundler forwards the backend's paths to the backend on loopback, so a page
// or a development build talks to the one address it loads its bundle from, over a cable
// (`adb reverse`), on the LAN or in an emulator, whatever port the backend has.
const { readFileSync } = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

/** Paths the backend answers: the API, the chat, pictures, the emulators, the report form. */
const FORWARDED = [/^\/api\//, /^\/socket\.io\//, /^\/static\//, /^\/emulator\//, /^\/report(?:[/?]|$)/];
/** Pages for this machine's developer only, even with the LAN let in: the SMS codes sent. */
const THIS_MACHINE_ONLY = [/^\/emulator\/inbox(?:[/?]|$)/];
/** The sign-in return page, which the web export copies from public/ and the bundler has not. */
const CALLBACK_PAGE = '/fb-callback.html';

const loopbackAddress = (address) =>
  address === '::1' || /^(?:::ffff:)?127\./.test(address ?? '');

const pathOf = (url) => (url ?? '/').split('?')[0];
const isForwarded = (url) => FORWARDED.some((pattern) => pattern.test(pathOf(url)));

/**
 * @param {{ backend: URL, lan: boolean, root: string }} options  `lan`: phones on the LAN may
 *   use the backend through the bundler; otherwise only this machine (and `adb reverse`) may.
 */
function createDevProxy({ backend, lan, root }) {
  const callbackHtml = readFileSync(path.join(root, 'public', CALLBACK_PAGE.slice(1)));

  // The backend sees every forwarded request come from loopback, so the bundler decides here.
  const allowed = (req) =>
    loopbackAddress(req.socket.remoteAddress) ||
    (lan && !THIS_MACHINE_ONLY.some((pattern) => pattern.test(pathOf(req.url))));
  const headersFor = (req) => ({
    ...req.headers,
    // The backend builds its own addresses (and checks the dialog's return address) from the
    // host the phone used; it is told who asked.
    'x-forwarded-for': req.socket.remoteAddress ?? '',
    'x-forwarded-host': req.headers.host ?? '',
    'x-forwarded-proto': 'http',
  });

  function refuse(res) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('The development backend answers this machine only; start it with `npm run dev -- --lan`.\n');
  }

  function forward(req, res) {
    const upstream = http.request(
      {
        host: backend.hostname,
        port: backend.port,
        method: req.method,
        path: req.url,
        headers: headersFor(req),
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) return res.destroy();
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`The backend at ${backend.origin} does not answer.\n`);
    });
    req.pipe(upstream);
  }

  /** The chat's WebSocket: the raw upgraded connection, piped both ways. */
  function forwardUpgrade(req, socket, head) {
    if (!allowed(req)) return socket.destroy();
    const upstream = net.connect(Number(backend.port), backend.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (const [name, value] of Object.entries(headersFor(req))) {
        for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head?.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  }

  // The bundler owns its HTTP server and closes upgrades it does not know; the server is
  // reached through the first request (the chat always polls once before it upgrades).
  const hooked = new WeakSet();
  function hookUpgrades(server) {
    if (!server || hooked.has(server)) return;
    hooked.add(server);
    const emit = server.emit;
    server.emit = function (event, req, ...rest) {
      if (event === 'upgrade' && isForwarded(req.url)) return forwardUpgrade(req, ...rest), true;
      return emit.call(this, event, req, ...rest);
    };
  }

  /** Connect-style middleware to put in front of the bundler's own. */
  return function devProxy(req, res, next) {
    hookUpgrades(req.socket.server);
    const requested = pathOf(req.url);
    if (requested !== CALLBACK_PAGE && !isForwarded(req.url)) return next();
    if (!allowed(req)) return refuse(res);
    if (requested === CALLBACK_PAGE) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      return res.end(callbackHtml);
    }
    return forward(req, res);
  };
}

module.exports = { createDevProxy, isForwarded, loopbackAddress };
