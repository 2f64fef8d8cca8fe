// The receive merge on a long inbox and history, and the inbox search per keystroke, in Node,
// each beside one plain copy of the same arrays measured in the same run.
import { loadAppModule } from '../lib/appModule.ts';
import { atMost, below, finish, printTable } from '../lib/report.ts';
import { inRounds, spreadOf } from '../lib/rounds.ts';
import { median, percentile } from '../lib/stats.ts';
import { loadMerge, PURE_MODULE, type Entry, type Message } from './loadMerge.ts';

const INBOX = 10_000;
const HISTORY = 5_000;
/**
 * The searched names are the first NAMES rows of the inbox, so keep this no larger than INBOX: a
 * slice past the end comes back shorter while the tables would still print NAMES.
 */
const NAMES = 10_000;
/**
 * Odd, so the median is one of the measured batches; 16 of the 31 run in the given order and 15 in
 * reverse.
 */
const BATCHES = 31;
const BATCH_MS = 20;
const TYPING_PASSES = 100;
/**
 * A ratio to a plain copy timed in the same round, so a slower machine raises both sides; the
 * keystroke budget below is in absolute milliseconds.
 */
const BUDGET_MERGE_RATIO = 3;
const BUDGET_KEYSTROKE_MS = 8;

/**
 * The typed terms rely on this list and the next: 'fernandez' is a last name here, and 'sofia g'
 * matches the start of "Sofia Garcia", which row 4 of the inbox produces.
 */
const FIRST = [
  'Maria',
  'Jose',
  'Anna',
  'Luis',
  'Sofia',
  'Mateo',
  'Olivia',
  'Noah',
  'Emma',
  'Liam',
  'Chloe',
  'Hugo',
  'Lea',
  'Omar',
  'Yara',
  'Ivan',
  'Nina',
  'Pablo',
  'Zoe',
  'Karim',
];
const LAST = [
  'Garcia',
  'Fernandez',
  'Smith',
  'Müller',
  'Rossi',
  'Dubois',
  'Nowak',
  'Silva',
  'Kim',
  'Nguyen',
  'Haddad',
  'Cohen',
  'Jensen',
  'Ivanova',
  'Okafor',
  'Moreau',
  'Costa',
  'Schmidt',
  'Lopez',
  'Novak',
];

// Identifiers shaped like the server's (random-looking UUIDs), and every record read back from
// JSON text, as the app receives them: flat strings, not the rope strings templates build.
const hex = (n: number, width: number) => (n >>> 0).toString(16).padStart(width, '0').slice(-width);
/**
 * Deterministic, so each run sees the same ids. Multiplying by an odd number modulo 2^32 maps
 * different indexes to different first groups, so ids can't collide. For i = 0 the first group is
 * 9e3779b1. The fixed 4 and 8 open the third and fourth groups as in a version 4 UUID.
 */
function uuid(i: number): string {
  const h = Math.imul(i + 1, 2654435761) >>> 0;
  const g = Math.imul(h ^ 0x5bd1e995, 40503) >>> 0;
  return `${hex(h, 8)}-${hex(g, 4)}-4${hex(g >>> 4, 3)}-8${hex(h >>> 8, 3)}-${hex(g, 8)}${hex(i, 4)}`;
}
const fromJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * An index far above INBOX, so the user's own id matches no row of the inbox.
 */
const ME = uuid(999_999);
/**
 * One minute per step: at(0) is 2024-01-01T00:00:00.000Z and at(60) is an hour later.
 */
const at = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();

/**
 * First names cycle every row and last names every 20 rows, so row 25 is "Mateo Fernandez". The
 * 400 combinations repeat, giving each full name 25 rows.
 */
const inbox: Entry[] = fromJson(
  Array.from({ length: INBOX }, (_, i) => ({
    id: i + 1,
    from_user_id: uuid(i),
    full_name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`,
    profile_image: `http://127.0.0.1:4000/static/demo/${i}.png`,
    message: `Last message ${i}`,
    created_at: at(i),
  })),
);
// The open conversation is with a friend in the middle of the inbox.
const friend = uuid(Math.floor(INBOX / 2));
/**
 * Newest first: index 0 carries at(5000) and the last one at(1). The two sides take turns, even
 * indexes coming from the friend.
 */
const history: Message[] = fromJson(
  Array.from({ length: HISTORY }, (_, i) => ({
    from_user_id: i % 2 === 0 ? friend : ME,
    to_user_id: i % 2 === 0 ? ME : friend,
    message: `Message ${i}`,
    created_at: at(HISTORY - i),
    type: 1,
  })),
);
/**
 * Dated after every inbox row and history message, so it is the newest item in both lists.
 */
const incoming: Message = fromJson({
  from_user_id: friend,
  to_user_id: ME,
  message: 'Just arrived',
  created_at: at(INBOX + 1),
  type: 1,
});
/**
 * fromUserId names the open conversation. As it equals the sender of the incoming message, the
 * merge has to touch the history as well as the inbox.
 */
const state = { chatList: inbox, chatHistoryList: history, fromUserId: friend };

/**
 * Collects a number from every measured call, so the engine can't discard the work as unused.
 */
let sink = 0;

/** Per-call microseconds of `work`, from batches of about BATCH_MS, alternating the workloads. */
function alternate(workloads: Record<string, () => number>): Record<string, number[]> {
  const names = Object.keys(workloads);
  const reps: Record<string, number> = {};
  for (const name of names) {
    const work = workloads[name] as () => number;
    let n = 1;
    // Doubles the call count until a trial lasts a quarter of BATCH_MS, then uses four times that
    // count. A call of 0.1 ms stops at n = 64 (6.4 ms) and gets batches of 256. The cap at a
    // million ends the search for work too quick to time. These trials also warm up the code
    // before any sample is kept.
    for (;;) {
      const t = performance.now();
      for (let i = 0; i < n; i += 1) sink += work();
      if (performance.now() - t >= BATCH_MS / 4 || n > 1e6) break;
      n *= 2;
    }
    reps[name] = n * 4;
  }
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let b = 0; b < BATCHES; b += 1) {
    // Reversing every second batch keeps a drift in machine speed from always falling on the same
    // workload.
    for (const name of b % 2 === 0 ? names : [...names].reverse()) {
      const work = workloads[name] as () => number;
      const n = reps[name] as number;
      const t = performance.now();
      for (let i = 0; i < n; i += 1) sink += work();
      // Milliseconds times 1000, divided by the calls in the batch: microseconds per call.
      samples[name]?.push(((performance.now() - t) * 1000) / n);
    }
  }
  return samples;
}

// 1. The merge.
const { merge, from, stubbed } = await loadMerge();
/**
 * The signature is only asserted, since loadAppModule casts whatever it imports. Keep it in step
 * with the search module by hand.
 */
const search = await loadAppModule<{
  getFilteredResults: <T>(
    data: readonly T[],
    searchProperty: keyof T & string,
    searchTerm: string,
  ) => T[];
}>('src/screens/common/search.ts');
const { getFilteredResults } = search.module;
const check = merge(state, incoming, ME);
// A merge that did nothing would look fast, so the result is checked before timing: 5,001 messages
// in the history, and the friend's row showing the new text. A missing row yields undefined and
// fails too.
if (
  check.chatData.length !== HISTORY + 1 ||
  check.chatListData.find((e) => e.from_user_id === friend)?.message !== incoming.message
) {
  throw new Error('the merge did not put the message into the history and the inbox');
}

// 2. The inbox search, one keystroke at a time, as a user types two names.
const names: Entry[] = inbox.slice(0, NAMES);
/**
 * Every prefix of both words, "f", "fe" and so on: 9 + 7 = 16 terms, one of them "sofia " with its
 * trailing space.
 */
const typed = ['fernandez', 'sofia g'].flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);
/**
 * Must stay ahead of the rounds: this is the first call of the search in the process, and any
 * earlier one would warm it up.
 */
const coldStart = performance.now();
const coldMatches = getFilteredResults(names, 'full_name', typed[0] as string).length;
const coldMs = performance.now() - coldStart;

interface Round {
  mergeUs: number;
  reloadUs: number;
  copyBothUs: number;
  copyInboxUs: number;
  mergeRatio: number;
  keyP50: number;
  keyP99: number;
  keyMax: number;
  copyNamesMs: number;
  perTerm: Map<string, number[]>;
}

// As in the app, each message is merged into the inbox the one before produced.
let chained = state;
const rounds = await inRounds('Merge and keystrokes', (): Round => {
  const mergeSamples = alternate({
    merge: () => {
      // Only the inbox is carried forward, across rounds too. The history stays the original, so
      // it doesn't grow from call to call.
      const r = merge(chained, incoming, ME);
      chained = { ...chained, chatList: r.chatListData };
      return r.chatData.length + r.chatListData.length;
    },
    // The first message after the inbox was loaded anew also indexes it.
    'merge after a reload': () => {
      // A new array on each call, holding the same row objects. The slice is inside the timed
      // work, so its cost counts in this figure.
      const r = merge({ ...state, chatList: inbox.slice() }, incoming, ME);
      return r.chatData.length + r.chatListData.length;
    },
    'copy of both arrays': () => inbox.slice().length + history.slice().length,
    'copy of the inbox': () => inbox.slice().length,
  });
  const mergeUs = median(mergeSamples.merge as number[]);
  const copyBothUs = median(mergeSamples['copy of both arrays'] as number[]);
  const keystrokes: number[] = [];
  const perTerm = new Map<string, number[]>();
  for (let pass = 0; pass < TYPING_PASSES; pass += 1) {
    for (const term of typed) {
      const t = performance.now();
      sink += getFilteredResults(names, 'full_name', term).length;
      const ms = performance.now() - t;
      keystrokes.push(ms);
      // Runs after the elapsed time is taken, so rebuilding the list isn't charged to the
      // keystroke.
      perTerm.set(term, [...(perTerm.get(term) ?? []), ms]);
    }
  }
  const copySamples = alternate({ 'copy of the names': () => names.slice().length });
  return {
    mergeUs,
    reloadUs: median(mergeSamples['merge after a reload'] as number[]),
    copyBothUs,
    copyInboxUs: median(mergeSamples['copy of the inbox'] as number[]),
    mergeRatio: mergeUs / copyBothUs,
    keyP50: percentile(keystrokes, 0.5),
    keyP99: percentile(keystrokes, 0.99),
    keyMax: Math.max(...keystrokes),
    copyNamesMs: median(copySamples['copy of the names'] as number[]) / 1000,
    perTerm,
  };
});
/**
 * The median of the per-round ratios, which can differ from the ratio of the medians below. With
 * merge/copy of 20/10, 30/10 and 24/12 the ratios are 2, 3 and 2, so the median is 2, while 24/10
 * gives 2.4.
 */
const mergeRatio = spreadOf(rounds, (r) => r.mergeRatio);
const keyP99Rounds = spreadOf(rounds, (r) => r.keyP99);
// The tables give the median of the rounds for each figure.
const mid = (figure: (r: Round) => number) => spreadOf(rounds, figure).median;
const mergeUs = mid((r) => r.mergeUs);
const copyBothUs = mid((r) => r.copyBothUs);
const copyInboxUs = mid((r) => r.copyInboxUs);
const reloadUs = mid((r) => r.reloadUs);

printTable(
  `Merge / copy in each round`,
  rounds.map((r, i) => ({
    round: i + 1,
    'merge µs': r.mergeUs,
    'copy µs': r.copyBothUs,
    'merge / copy': r.mergeRatio,
    'keystroke p99 ms': r.keyP99,
  })),
);

printTable(
  `Receive merge: inbox of ${INBOX.toLocaleString('en-US')}, history of ${HISTORY.toLocaleString('en-US')} (median of ${BATCHES} batches, then of ${rounds.length} rounds)`,
  [
    {
      work: 'merge (mergeReceivedMessage); ratio: median of the rounds',
      'µs per call': mergeUs,
      '× copy of both': mergeRatio.median,
    },
    {
      work: 'first merge after the inbox is reloaded (with that copy; not budgeted)',
      'µs per call': reloadUs,
      '× copy of both': reloadUs / copyBothUs,
    },
    { work: 'floor: copy of inbox + history', 'µs per call': copyBothUs, '× copy of both': 1 },
    {
      work: 'copy of the inbox alone',
      'µs per call': copyInboxUs,
      '× copy of both': copyInboxUs / copyBothUs,
    },
  ],
);
if (stubbed.length > 0) {
  console.log(
    `Note: ${from} imports packages (${stubbed.join(', ')}), replaced by inert stand-ins here; ${PURE_MODULE} holding only the merge would need none.`,
  );
}

const copyNamesMs = mid((r) => r.copyNamesMs);
const keyP50 = mid((r) => r.keyP50);
const keyP99 = keyP99Rounds.median;
/**
 * The maximum over all rounds rather than a median, so a single slow keystroke stays visible.
 */
const keyMax = Math.max(...rounds.map((r) => r.keyMax));
const perTerm = new Map<string, number[]>();
// Pools the samples of a term from all rounds, so its median is taken over every pass and not over
// per-round medians.
for (const r of rounds)
  for (const [term, list] of r.perTerm) perTerm.set(term, [...(perTerm.get(term) ?? []), ...list]);
const slowestTerm = [...perTerm.entries()]
  .map(([term, list]) => ({ term, ms: median(list) }))
  .sort((a, b) => b.ms - a.ms)[0];

printTable(
  `Inbox search over ${NAMES.toLocaleString('en-US')} names: ${typed.length} keystrokes × ${TYPING_PASSES} passes per round (p50, p99: median of ${rounds.length} rounds; max: of all)`,
  [
    { work: 'one keystroke, p50', ms: keyP50, '× copy': keyP50 / copyNamesMs },
    { work: 'one keystroke, p99', ms: keyP99, '× copy': keyP99 / copyNamesMs },
    { work: 'one keystroke, max', ms: keyMax, '× copy': keyMax / copyNamesMs },
    {
      work: `slowest term "${slowestTerm?.term}", median`,
      ms: slowestTerm?.ms ?? null,
      '× copy': (slowestTerm?.ms ?? 0) / copyNamesMs,
    },
    { work: 'first keystroke, cold', ms: coldMs, '× copy': coldMs / copyNamesMs },
    { work: 'floor: copy of the names', ms: copyNamesMs, '× copy': 1 },
  ],
);
// Lengths are never negative, so this doesn't print; reading sink here keeps the sums above in
// use.
if (sink === -1) console.log(sink);

// The record holds medians beside their per-round values, while the two budget checks receive the
// whole spreads.
finish(
  'client-merge',
  {
    mergeModule: from,
    packagesStubbed: stubbed,
    searchPackagesStubbed: search.stubbed,
    merge: {
      inbox: INBOX,
      history: HISTORY,
      mergeUs,
      copyBothUs,
      copyInboxUs,
      ratio: mergeRatio.median,
      ratioRounds: mergeRatio.rounds,
    },
    search: {
      names: NAMES,
      typed,
      passes: TYPING_PASSES,
      p50Ms: keyP50,
      p99Ms: keyP99,
      p99Rounds: keyP99Rounds.rounds,
      maxMs: keyMax,
      coldMs,
      coldMatches,
      copyNamesMs,
      slowestTerm,
    },
  },
  [
    atMost('merge / copy of the same arrays', mergeRatio, BUDGET_MERGE_RATIO, '×'),
    below('one keystroke, p99', keyP99Rounds, BUDGET_KEYSTROKE_MS, 'ms'),
  ],
);
