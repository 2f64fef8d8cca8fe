// Whether the relay behind a connection acknowledges "message_send". A relay that does says so
// with a hello right after it takes the connection in; one that only relays says nothing, and
// after a short wait is taken as such. Until then the outbox holds its messages (shown pending).
import type { ChatSocket } from './socket';

/** The relay's greeting event, `{ acknowledges: true }`. */
export const RELAY_HELLO = 'relay_hello';

export type RelayKind = 'unknown' | 'acknowledges' | 'relays';

const HELLO_WAIT_MS = 1_500;
let helloWaitMs = HELLO_WAIT_MS;

/** A shorter wait for tests; `null` restores it. */
export function setHelloWaitForTests(ms: number | null): void {
  helloWaitMs = ms ?? HELLO_WAIT_MS;
}

const kinds = new WeakMap<ChatSocket, RelayKind>();
const waits = new WeakMap<ChatSocket, ReturnType<typeof setTimeout>>();

export function relayKindOf(socket: ChatSocket): RelayKind {
  return kinds.get(socket) ?? 'unknown';
}

function stopWaiting(socket: ChatSocket): void {
  const wait = waits.get(socket);
  if (wait !== undefined) clearTimeout(wait);
  waits.delete(socket);
}

/** A connection is up: its relay is unknown until its hello, or until `decided` after silence. */
export function relayKindAfterConnect(socket: ChatSocket, decided: () => void): void {
  stopWaiting(socket);
  kinds.set(socket, 'unknown');
  waits.set(
    socket,
    setTimeout(() => {
      waits.delete(socket);
      if (relayKindOf(socket) !== 'unknown' || !socket.connected) return;
      kinds.set(socket, 'relays');
      decided();
    }, helloWaitMs),
  );
}

/** The connection dropped: the next connection learns the relay's kind afresh. */
export function relayKindLost(socket: ChatSocket): void {
  stopWaiting(socket);
  kinds.set(socket, 'unknown');
}

/** The relay's hello arrived. */
export function setRelayKind(socket: ChatSocket, hello: unknown): void {
  const acknowledges =
    typeof hello === 'object' &&
    hello !== null &&
    (hello as { acknowledges?: unknown }).acknowledges === true;
  stopWaiting(socket);
  kinds.set(socket, acknowledges ? 'acknowledges' : 'relays');
}

/**
 * For a connection found already up when the chat starts listening (its hello, if any, came
 * before): the same wait, unless one runs or the kind is known.
 */
export function relayKindIfUp(socket: ChatSocket, decided: () => void): void {
  if (socket.connected && relayKindOf(socket) === 'unknown' && !waits.has(socket)) {
    relayKindAfterConnect(socket, decided);
  }
}
