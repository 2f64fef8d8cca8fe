// Additive events the relay sends beside the chat's own: the hello that says this relay
// acknowledges every "message_send", and the notice that a friendship ended.
import type { Server, Socket } from 'socket.io';

/** Sent to each new connection: the relay answers every "message_send" with an acknowledgement. */
export const RELAY_HELLO = 'relay_hello';
export const relayHello = { acknowledges: true } as const;

/**
 * Sent to every connection of the other person when a friendship ends (unmatch or block, with
 * the same words for both: a block is not told to the blocked). `partner` is the uuid of the one
 * who ended it.
 */
export const FRIENDSHIP_ENDED = 'friendship_ended';

export function greet(socket: Socket): void {
  socket.emit(RELAY_HELLO, relayHello);
}

/** Tells `room`, on every instance, that its user's friendship with `partnerUuid` ended. */
export function tellFriendshipEnded(io: Server, room: string, partnerUuid: string): void {
  io.to(room).emit(FRIENDSHIP_ENDED, { partner: partnerUuid });
}
