// Tells the chat server whether this app is in front of the user, so that it sends a push
// notification for a message that arrives while the app is in the background. Only the app's
// state travels; the server keeps it with the connection and tells no one.
import { getSocketInstance } from './socket';

export type AppPresence = 'active' | 'background';

let current: AppPresence = 'active';
const told = new WeakSet<object>();

export function tellAppState(state: AppPresence): void {
  current = state;
  const socket = getSocketInstance();
  if (!socket) return;
  // A new connection starts as "active" on the server: one made in the background says otherwise.
  if (!told.has(socket)) {
    told.add(socket);
    socket.on('connect', () => {
      if (current === 'background') socket.emit('app_state', { state: current });
    });
  }
  if (socket.connected) socket.emit('app_state', { state });
}
