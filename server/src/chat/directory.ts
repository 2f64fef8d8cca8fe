import type { ChatParty, UsersRepository } from '../repositories/users.ts';

/**
 * How long a user's names and photo are reused for the messages of the chat. A profile change
 * on any instance drops them at once (`forget`); the time limit only bounds what a lost notice
 * could leave behind. Each entry lives a random share between half and all of it, so that
 * entries read together are not all read again at the same moment.
 */
const PARTY_TTL_MS = 60_000;
const MAX_PARTIES = 50_000;

interface Entry {
  party: ChatParty;
  until: number;
}

/** What chat messages show of users, shared by every connection of this instance. */
export class ChatDirectory {
  // Map order is insertion order: the entry read longest ago is evicted first.
  private readonly parties = new Map<number, Entry>();

  constructor(private readonly users: UsersRepository) {}

  cached(id: number): ChatParty | undefined {
    const entry = this.parties.get(id);
    if (!entry) return undefined;
    if (Date.now() < entry.until) return entry.party;
    this.parties.delete(id);
    return undefined;
  }

  /** The user's party, read when not remembered; undefined when there is no such user. */
  async party(id: number): Promise<ChatParty | undefined> {
    const known = this.cached(id);
    if (known) return known;
    const party = await this.users.chatParty(id);
    if (party) this.remember(party);
    return party;
  }

  remember(party: ChatParty): void {
    this.parties.delete(party.id);
    this.parties.set(party.id, {
      party,
      until: Date.now() + PARTY_TTL_MS * (0.5 + Math.random() / 2),
    });
    if (this.parties.size > MAX_PARTIES)
      this.parties.delete(this.parties.keys().next().value as number);
  }

  forget(id: number): void {
    this.parties.delete(id);
  }
}
