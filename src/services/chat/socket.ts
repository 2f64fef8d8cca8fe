// The one chat connection of the app. Screens and handlers borrow the held handle; only logout and
// account deletion close it.
import { io, type Socket } from 'socket.io-client';

import * as settings from '../../config/settings';
import { notifyReconnected } from './reconnections';

/** Who is connecting: the server refuses a connection without a valid pair. */
export interface ChatAuth {
  uuid: string;
  api_token: string;
}

export type ChatSocket = Socket;

let held: Socket | null = null;

function open(auth: ChatAuth): Socket {
  // Only the pair goes into the handshake, whatever else the caller's record holds. The client's
  // default reconnection brings the connection back after any loss.
  const socket = io(settings.socketUrl, { auth: { uuid: auth.uuid, api_token: auth.api_token } });
  // "connect" comes once the server has taken the connection in, so from then on messages reach
  // it live; every "connect" after the first ends a loss.
  let connectedBefore = false;
  socket.on('connect', () => {
    if (connectedBefore && held === socket) notifyReconnected();
    connectedBefore = true;
  });
  return socket;
}

/** The held connection, opened first if none is held. Listeners and emits work at once. */
export function connectSocket(auth: ChatAuth): Socket {
  if (!held) held = open(auth);
  return held;
}

/** The held connection, or `null`; never opens one. */
export function getSocketInstance(): Socket | null {
  return held;
}

/** Closes and forgets the held connection; the next `connectSocket` opens a new one. */
export function disconnectSocket(): void {
  const socket = held;
  if (!socket) return;
  held = null;
  socket.disconnect();
}

/**
 * Back in the foreground: a held connection is left alone (it recovers by itself and keeps its
 * listeners); with none held, one is opened.
 */
export function reconnectSocket(auth: ChatAuth): Socket {
  return connectSocket(auth);
}
