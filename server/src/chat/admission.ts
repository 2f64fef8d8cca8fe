import type { ChatParty, UsersRepository } from '../repositories/users.ts';
import { rememberFriend, type ConnectionState } from './connectionMemory.ts';
import type { ChatDirectory } from './directory.ts';

// The same words for a stranger and for a blocked person: a block is not told to the blocked.
export const NOT_FRIENDS = 'You can only message your friends';

/** Both users of a message, or why it is refused. */
export type Admission = { sender: ChatParty; recipient: ChatParty } | { error: string };

/** Admission of a message: the sender and the recipient exist, and they are friends. */
export class MessageAdmission {
  constructor(
    private readonly users: Pick<UsersRepository, 'chatContact'>,
    private readonly directory: ChatDirectory,
  ) {}

  /** A message of a connection, which remembers the friends it confirmed. */
  async from(userId: number, to: string, state: ConnectionState): Promise<Admission> {
    const sender = await this.directory.party(userId);
    if (!sender) return { error: 'The sender no longer exists' };
    const friendId = state.friends.get(to);
    if (friendId === undefined) {
      const admission = await this.to(sender, to);
      if (!('error' in admission)) rememberFriend(state, to, admission.recipient.id);
      return admission;
    }
    const recipient = await this.directory.party(friendId);
    if (recipient) return { sender, recipient };
    state.friends.delete(to);
    return { error: 'The recipient does not exist' };
  }

  /** A message to `to` from `sender`, checked in the database. */
  async to(sender: ChatParty, to: string): Promise<Admission> {
    const contact = await this.users.chatContact(to, sender.id);
    if (!contact) return { error: 'The recipient does not exist' };
    if (!contact.isFriend) return { error: NOT_FRIENDS };
    this.directory.remember(contact.party);
    return { sender, recipient: contact.party };
  }

  async check(senderId: number, to: string): Promise<Admission> {
    const sender = await this.directory.party(senderId);
    if (!sender) return { error: 'The sender no longer exists' };
    return this.to(sender, to);
  }
}
