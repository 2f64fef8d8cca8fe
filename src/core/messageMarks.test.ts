import { markOf, mergeMarks, NO_MARKS, serverIdOf, type MarkInput } from './messageMarks';
import { TypingThrottle, type TypingTimers } from './typingThrottle';

describe('the mark of a message', () => {
  const base: MarkInput = { own: true, pending: false, notSent: false, id: 7, marks: NO_MARKS };
  test.each<[string, Partial<MarkInput>, ReturnType<typeof markOf>]>([
    ['a friend’s message has none', { own: false, marks: { delivered: 9, read: 9 } }, null],
    ['not sent shows its sentence instead', { notSent: true, pending: true }, null],
    ['waiting in the outbox', { pending: true, id: null }, 'sending'],
    [
      'taken by the server, id not known yet',
      { id: null, marks: { delivered: 9, read: 9 } },
      'sent',
    ],
    ['stored, the friend’s app not reached', { marks: { delivered: 6, read: 0 } }, 'sent'],
    ['delivered up to exactly this one', { marks: { delivered: 7, read: 6 } }, 'delivered'],
    ['delivered past it', { marks: { delivered: 12, read: 0 } }, 'delivered'],
    ['read up to it', { marks: { delivered: 7, read: 7 } }, 'read'],
    ['read without a delivery receipt', { marks: { delivered: 0, read: 8 } }, 'read'],
  ])('%s', (_, change, mark) => {
    expect(markOf({ ...base, ...change })).toBe(mark);
  });

  test('markers never move back, and read lifts delivered', () => {
    const marks = mergeMarks({ delivered: 10, read: 4 }, { delivered: 3, read: 2 });
    expect(marks).toEqual({ delivered: 10, read: 4 });
    expect(mergeMarks(marks, { read: 15 })).toEqual({ delivered: 15, read: 15 });
    // Odd answers change nothing.
    expect(mergeMarks(marks, { delivered: -1, read: Number.NaN })).toEqual(marks);
    expect(mergeMarks(marks, { delivered: '99' as unknown as number })).toEqual(marks);
  });

  test.each([
    [{ id: 5 }, 5],
    [{ id: '5' }, null],
    [{ id: 0 }, null],
    [{}, null],
    [null, null],
  ])('server id of %j is %p', (message, id) => {
    expect(serverIdOf(message)).toBe(id);
  });
});

describe('typing notices', () => {
  function clock() {
    let now = 0;
    const due: { at: number; run: () => void; id: number }[] = [];
    let ids = 0;
    const timers: TypingTimers = {
      now: () => now,
      setTimeout: (run, ms) => {
        ids += 1;
        due.push({ at: now + ms, run, id: ids });
        return ids;
      },
      clearTimeout: (id) => {
        const i = due.findIndex((t) => t.id === id);
        if (i >= 0) due.splice(i, 1);
      },
    };
    const advance = (ms: number) => {
      now += ms;
      for (const timer of due.filter((t) => t.at <= now)) {
        due.splice(due.indexOf(timer), 1);
        timer.run();
      }
    };
    return { timers, advance };
  }

  test('one notice on starting, repeated while typing goes on, an end after a pause', () => {
    const sent: boolean[] = [];
    const { timers, advance } = clock();
    const throttle = new TypingThrottle((t) => sent.push(t), timers, 3000, 4000);
    throttle.input('h');
    for (let i = 0; i < 10; i++) {
      advance(500);
      throttle.input('hello'.slice(0, (i % 5) + 1));
    }
    // 5 s of steady typing: the first notice and one repeat after 3 s.
    expect(sent).toEqual([true, true]);
    advance(3999);
    expect(sent).toEqual([true, true]);
    advance(1);
    expect(sent).toEqual([true, true, false]);
    advance(10_000);
    expect(sent).toEqual([true, true, false]);
  });

  test('a send or an emptied field ends it at once, and only once', () => {
    const sent: boolean[] = [];
    const { timers, advance } = clock();
    const throttle = new TypingThrottle((t) => sent.push(t), timers, 3000, 4000);
    throttle.input('hi');
    throttle.stop();
    throttle.stop();
    advance(5000);
    expect(sent).toEqual([true, false]);
    throttle.input('again');
    throttle.input('   ');
    expect(sent).toEqual([true, false, true, false]);
    // Blank input never starts it.
    throttle.input(' ');
    expect(sent).toHaveLength(4);
  });
});
