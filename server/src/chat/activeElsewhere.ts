/**
 * How long another instance's answer to "is this user's app in the foreground?" is reused. Any
 * instance where the user's connections change (one opens or closes, or an app changes state)
 * tells every other instance to drop it at once; the time limit bounds what an instance that
 * died, or a lost notice, could leave behind: a notification that does not come for that long.
 */
export const ACTIVE_ELSEWHERE_TTL_MS = 10_000;
const MAX_ENTRIES = 50_000;

interface Entry {
  active: boolean;
  until: number;
}

/**
 * The other instances' answers, per user, so that a message's push check does not ask every
 * instance in a round trip per message. An answer asked for before a change but heard after it
 * is not kept.
 */
export class ActiveElsewhere {
  private readonly answers = new Map<number, Entry>();
  /** Lookups under way; a change drops them, so that their stale answer is not kept. */
  private readonly asking = new Map<number, Promise<boolean>>();

  constructor(
    private readonly ask: (userId: number) => Promise<boolean>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The remembered answer, or undefined when it must be asked. */
  known(userId: number): boolean | undefined {
    const entry = this.answers.get(userId);
    if (!entry) return undefined;
    if (this.clock() < entry.until) return entry.active;
    this.answers.delete(userId);
    return undefined;
  }

  /** Asks the other instances once for every caller of the moment, and remembers the answer. */
  lookup(userId: number): Promise<boolean> {
    const known = this.known(userId);
    if (known !== undefined) return Promise.resolve(known);
    const under = this.asking.get(userId);
    if (under) return under;
    const asked = this.ask(userId).then((active) => {
      // Dropped by a change meanwhile: answered, but not remembered.
      if (this.asking.get(userId) === asked) {
        this.asking.delete(userId);
        this.remember(userId, active);
      }
      return active;
    });
    this.asking.set(userId, asked);
    // Failed lookups are not remembered either; their caller hears the failure.
    asked.catch(() => {
      if (this.asking.get(userId) === asked) this.asking.delete(userId);
    });
    return asked;
  }

  /** The user's connections changed somewhere: asked anew next time. */
  changed(userId: number): void {
    this.answers.delete(userId);
    this.asking.delete(userId);
  }

  private remember(userId: number, active: boolean): void {
    this.answers.delete(userId);
    this.answers.set(userId, { active, until: this.clock() + ACTIVE_ELSEWHERE_TTL_MS });
    // Map order is insertion order: the oldest answer goes first.
    if (this.answers.size > MAX_ENTRIES)
      this.answers.delete(this.answers.keys().next().value as number);
  }
}
