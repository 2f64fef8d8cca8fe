// The questions asked before an unmatch or a block, shared by the conversation and the cards.
import { showConfirm } from '../../../platform/alert';

const named = (name: string): string => name.trim() || 'this person';

export function confirmUnmatch(name: string, onConfirm: () => void): void {
  showConfirm(
    `Unmatch ${named(name)}?`,
    'You will no longer be friends, and your conversation leaves both inboxes.',
    'Unmatch',
    onConfirm,
  );
}

export function confirmBlock(name: string, onConfirm: () => void): void {
  showConfirm(
    `Block ${named(name)}?`,
    'Neither of you will see the other again: not in cards, chats or messages.',
    'Block',
    onConfirm,
  );
}

/** The route parameters of the report screen. */
export interface ReportPersonParams {
  targetUserId: string;
  name: string;
}
