const FRIENDS_PER_CONNECTION = 64;

/**
 * What one connection keeps between its messages (not in `socket.data`, which the Redis
 * adapter ships to other instances).
 */
export interface ConnectionState {
  /**
   * Friends it wrote to, by uuid, the least recently confirmed first. Only a shortcut to the
   * recipient: the insert itself stores a message only between friends (`messageInsert`).
   */
  friends: Map<string, number>;
  /** Messages of this connection being checked; the ones after them wait their turn. */
  checking: number;
  /** Settles when the last of those is queued for storing. */
  tail: Promise<unknown>;
}

/** Remembers `uuid` as a friend of the connection, the least recently confirmed forgotten first. */
export function rememberFriend(state: ConnectionState, uuid: string, id: number): void {
  state.friends.delete(uuid);
  state.friends.set(uuid, id);
  if (state.friends.size > FRIENDS_PER_CONNECTION)
    state.friends.delete(state.friends.keys().next().value as string);
}
