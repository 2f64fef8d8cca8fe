// The interests the user shares with a friend, asked of the relay for an empty conversation.
import { getSocketInstance } from './socket';

const SHARED_INTERESTS = 'shared_interests';
const ASK_TIMEOUT_MS = 10_000;

/** The names both chose; an empty list when there are none or the relay cannot tell. */
export function fetchSharedInterests(partner: string): Promise<string[]> {
  const socket = getSocketInstance();
  if (!socket || partner === '') return Promise.resolve([]);
  return new Promise((resolve) => {
    socket
      .timeout(ASK_TIMEOUT_MS)
      .emit(SHARED_INTERESTS, { partner }, (error: unknown, answer: unknown) => {
        const interests = (answer as { ok?: unknown; interests?: unknown } | null)?.interests;
        resolve(
          !error && Array.isArray(interests)
            ? interests.filter((name): name is string => typeof name === 'string' && name !== '')
            : [],
        );
      });
  });
}
