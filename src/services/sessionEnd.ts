// The session's end as the server tells it: a request whose `api_token` is refused reports it
// here, and the one listener (registered at start) signs the person out. Kept apart from the
// request helper so that neither the helper nor its callers know how the sign-out is done.

type Listener = (apiToken: string) => void;

let listener: Listener | null = null;
// Tokens the server refused: a failure of a request that carried one is the session's end,
// which the sign-out tells in its own sentence; the request's own failure notice would be noise.
const refused = new Set<string>();

/** Sets the one listener; `null` removes it. */
export function onSessionEnded(next: Listener | null): void {
  listener = next;
}

/** The `api_token` in a request target's query, decoded, or null. */
export function apiTokenOf(target: string): string | null {
  const query = target.slice(target.indexOf('?') + 1);
  if (query === target) return null;
  for (const pair of query.split('&')) {
    if (!pair.startsWith('api_token=')) continue;
    try {
      return decodeURIComponent(pair.slice('api_token='.length));
    } catch {
      return null;
    }
  }
  return null;
}

/** Called by the request helper when the server refused the session in `target`. */
export function reportSessionEnded(target: string): void {
  const token = apiTokenOf(target);
  if (!token) return;
  refused.add(token);
  listener?.(token);
}

/** Whether the session that `target` (or suffix) carries was refused by the server. */
export function sessionRefused(target: string): boolean {
  const token = apiTokenOf(target.includes('?') ? target : `?${target}`);
  return token !== null && refused.has(token);
}
