// The chat's own texts, apart from the connection so that they cost nothing to import.

/** Shown when a message cannot leave because no chat connection is held. */
export const NO_CONNECTION_TEXT =
  'Your message could not be sent: the chat is not connected. Please try again in a moment.';

/** Shown when a conversation turns out to be over: the two are no longer friends. */
export const conversationEndedText = (name: string): string =>
  `${name === '' ? 'This person' : name} is no longer among your friends, so this conversation has closed.`;
