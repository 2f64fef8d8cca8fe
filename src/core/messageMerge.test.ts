/*
 * Checks when mergeReceivedMessage puts an arriving message in front of the open conversation and
 * when it recognises it as already shown, by stored id or by sender together with client id.
 */
import { mergeReceivedMessage } from './messageMerge';
import type { ChatMessage } from './types';

const ME = 'me-1';
const FRIEND = 'friend-1';
const stored = (id: number, text: string): ChatMessage & { id: number } => ({
  id,
  from_user_id: FRIEND,
  to_user_id: ME,
  message: text,
  created_at: '2024-05-01T10:00:00+05:30',
});

describe('a message that comes in while its conversation is open', () => {
  // The partner matches the sender set in `stored`. With another partner the history would come
  // back unchanged and no row could add anything.
  const state = (chatHistoryList: ChatMessage[]) => ({
    chatList: [],
    chatHistoryList,
    fromUserId: FRIEND,
  });

  // In the crash row ids 2 and 3 differ, yet sender and 'c-1' agree, so one copy stays.
  test.each([
    ['a new stored message goes in front', [stored(1, 'old')], stored(2, 'new'), ['new', 'old']],
    [
      'one the screen has already (fetched again after a loss) stays once',
      [stored(2, 'new'), stored(1, 'old')],
      stored(2, 'new'),
      ['new', 'old'],
    ],
    [
      'one without an id always goes in front',
      [stored(1, 'old')],
      { ...stored(1, 'x'), id: undefined },
      ['x', 'old'],
    ],
    [
      'one stored again under a new id after a crash (same sender and client id) stays once',
      [{ ...stored(2, 'again'), client_id: 'c-1' }, stored(1, 'old')],
      { ...stored(3, 'again'), client_id: 'c-1' },
      ['again', 'old'],
    ],
    [
      "another sender's message with the same client id goes in front",
      [{ ...stored(2, 'mine'), from_user_id: ME, to_user_id: FRIEND, client_id: 'c-1' }],
      { ...stored(3, 'theirs'), client_id: 'c-1' },
      ['theirs', 'mine'],
    ],
  ])('%s', (_name, shown, incoming, texts) => {
    // ME must equal the message's to_user_id, or nothing is merged.
    const { chatData } = mergeReceivedMessage(state(shown), incoming, ME);
    expect(chatData.map((m) => m.message)).toEqual(texts);
  });
});
