// Who wants to know that the chat connection is back after a loss. The server hands a message
// only to connections that are up when it arrives; what came while the connection was down is stored
// on the server and has to be fetched again.

export type ReconnectListener = () => void;

const listeners = new Set<ReconnectListener>();

/** Calls `listener` each time the held connection is up again after a loss; returns the undo. */
export function onReconnect(listener: ReconnectListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyReconnected(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from catching up.
    }
  }
}
