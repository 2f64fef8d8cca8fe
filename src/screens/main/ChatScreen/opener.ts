// What an empty conversation suggests: a prompt naming the friend, and one opener built from the
// interests both chose ("You both like hiking").

export interface OpenerSuggestion {
  prompt: string;
  /** Why this opener, when there are shared interests. */
  reason: string | null;
  opener: string;
}

/** "hiking", "hiking and music", "hiking, music and travel". */
export function listOf(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

export function openerFor(friendName: string, shared: readonly string[]): OpenerSuggestion {
  const first = friendName.trim().split(/\s+/)[0] ?? '';
  const name = first === '' ? 'your match' : first;
  const prompt = `Say hello to ${name}!`;
  const interests = [...new Set(shared.map((s) => s.trim().toLowerCase()).filter((s) => s !== ''))];
  if (interests.length === 0)
    return { prompt, reason: null, opener: `Hi ${name}! How is your week going?` };
  return {
    prompt,
    reason: `You both like ${listOf(interests.slice(0, 3))}`,
    opener: `Hi ${name}! I see we both like ${interests[0]}. How did you get into it?`,
  };
}
