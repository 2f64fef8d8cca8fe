/** The mark under a message that did not reach the server; its reason follows it. */
export const NOT_SENT_TITLE = 'Not sent';

/** Shown in place of the conversation when its first page could not be read. */
export const HISTORY_FAILED_TEXT =
  'The conversation could not be loaded. Check your connection and try again.';
