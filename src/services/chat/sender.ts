// The way out for messages, set while a chat session runs. Handlers send through it without
// importing the chat client, which the sign-in screen (the browser's first script) has no need of.
import type { ChatMessage } from '../../core/types';

type Sender = (message: ChatMessage) => boolean;

let sender: Sender | null = null;

export function setChatSender(next: Sender | null): void {
  sender = next;
}

/** Hands the message to the running session; false when none runs (signed out). */
export function sendThroughChat(message: ChatMessage): boolean {
  return sender ? sender(message) : false;
}
