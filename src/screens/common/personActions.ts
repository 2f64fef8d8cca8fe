// The questions asked before an unmatch or a block, shared by the conversation and the cards.
import { showConfirm } from '../../platform/alert';

const named = (name: string): string => name.trim() || 'this person';

// The question names the act, and its button repeats the name.
function confirmation(act: string, consequence: string) {
  return (name: string, onConfirm: () => void): void =>
    showConfirm(`${act} ${named(name)}?`, consequence, act, onConfirm);
}

export const confirmUnmatch = confirmation(
  'Unmatch',
  'You will no longer be friends, and your conversation leaves both inboxes.',
);

export const confirmBlock = confirmation(
  'Block',
  'Neither of you will see the other again: not in cards, chats or messages.',
);

export type { ReportPersonParams } from '../../core/navigator';
