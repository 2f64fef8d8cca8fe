import type { ChatMessage } from './types';
import { mergeNewestPage } from './historyMerge';

const ME = 'me';
const YOU = 'you';

/** A stored message: the server's number, and a server time that counts with it. */
const stored = (id: number | string, text: string, from = YOU): ChatMessage =>
  ({
    id,
    from_user_id: from,
    to_user_id: from === ME ? YOU : ME,
    message: text,
    created_at: `2024-06-01T10:${String(Number(id)).padStart(2, '0')}:00.000Z`,
  }) as ChatMessage;
/** Sent from here: no number yet, and the phone's own clock, ahead of the server's. */
const sent = (text: string): ChatMessage => ({
  from_user_id: ME,
  to_user_id: YOU,
  message: text,
  created_at: '2030-01-01T00:00:00+05:30',
});

const texts = (list: ChatMessage[]) => list.map((m) => m.message);

describe('merging the newest page into what is shown', () => {
  test.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'what came while away goes in the server order, in front of the last shown',
      [stored(2, 'b'), stored(1, 'a')],
      [stored(4, 'd'), stored(3, 'c'), stored(2, 'b'), stored(1, 'a')],
      ['d', 'c', 'b', 'a'],
    ],
    [
      'a message missed between shown ones takes its place between them',
      [stored(3, 'c'), stored(1, 'a')],
      [stored(3, 'c'), stored(2, 'b'), stored(1, 'a')],
      ['c', 'b', 'a'],
    ],
    [
      'a sent message meets its stored copy, whatever the clocks say',
      [sent('mine'), stored(1, 'a')],
      [stored(3, 'reply'), stored(2, 'mine', ME), stored(1, 'a')],
      ['reply', 'mine', 'a'],
    ],
    [
      'a text sent twice stays twice, and its third stored copy is added',
      [sent('ok'), sent('ok'), stored(1, 'a')],
      [stored(4, 'ok', ME), stored(3, 'ok', ME), stored(2, 'ok', ME), stored(1, 'a')],
      ['ok', 'ok', 'ok', 'a'],
    ],
    [
      'the same words from the other side are another message',
      [sent('hi'), stored(1, 'a')],
      [stored(3, 'hi'), stored(2, 'hi', ME), stored(1, 'a')],
      ['hi', 'hi', 'a'],
    ],
    [
      'messages sent since the page was asked for stay in front',
      [sent('later'), stored(2, 'b'), stored(1, 'a')],
      [stored(3, 'c'), stored(2, 'b'), stored(1, 'a')],
      ['later', 'c', 'b', 'a'],
    ],
    [
      'entries older than anything shown go behind the oldest shown',
      [stored(9, 'i')],
      [stored(9, 'i'), stored(8, 'h')],
      ['i', 'h'],
    ],
    [
      'a page sharing nothing with the screen is placed by number',
      [stored(5, 'e'), stored(2, 'b')],
      [stored(4, 'd'), stored(3, 'c')],
      ['e', 'd', 'c', 'b'],
    ],
    [
      'numbers as text and as numbers name the same message; a page naming one twice adds it once',
      [stored('2', 'b')],
      [stored(3, 'c'), stored(3, 'c'), stored(2, 'b')],
      ['c', 'b'],
    ],
    ['an empty screen takes the page', [], [stored(2, 'b'), stored(1, 'a')], ['b', 'a']],
  ])('%s', (_, shown, page, expected) => {
    expect(texts(mergeNewestPage(shown, page))).toEqual(expected);
  });

  test('a message delivered before a crash and stored again under a new id shows once', () => {
    const delivered = { ...stored(5, 'resent'), client_id: 'c-9' };
    const shown = [delivered, stored(1, 'a')];
    expect(
      mergeNewestPage(shown, [{ ...stored(6, 'resent'), client_id: 'c-9' }, stored(1, 'a')]),
    ).toBe(shown);
  });

  test('with nothing new the shown list itself comes back', () => {
    const shown = [sent('mine'), stored(1, 'a')];
    expect(mergeNewestPage(shown, [stored(2, 'mine', ME), stored(1, 'a')])).toBe(shown);
    expect(mergeNewestPage(shown, [])).toBe(shown);
  });

  test('shown records keep their identity, so their rows stay put', () => {
    const shown = [sent('mine'), stored(1, 'a')];
    const merged = mergeNewestPage(shown, [
      stored(3, 'new'),
      stored(2, 'mine', ME),
      stored(1, 'a'),
    ]);
    expect(merged[1]).toBe(shown[0]);
    expect(merged[2]).toBe(shown[1]);
  });
});
