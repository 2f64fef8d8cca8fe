// Name search of the inbox and the channel list. The typed text is a regular expression, compared
// without regard to case; "words" anchors it at a word boundary, "includes" lets it match anywhere.

/** Match where some word of the field begins with the search text. */
export const WORDS = 'words';
/** Match anywhere in the field. */
export const INCLUDES = 'includes';

export type SearchType = typeof WORDS | typeof INCLUDES;

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\/]/g;

/** The text with every pattern character escaped, so that it matches itself literally. */
export function escapePattern(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

/**
 * The pattern for `searchTerm`. While the text is not a well-formed pattern (an opening bracket
 * alone, a trailing backslash), it is searched for as plain text instead, so the list keeps
 * answering as the user types rather than going blank or failing.
 */
export function buildSearchPattern(searchTerm: string, type?: SearchType): RegExp {
  const prefix = type === WORDS ? '\\b' : '';
  try {
    return new RegExp(prefix + searchTerm, 'i');
  } catch {
    return new RegExp(prefix + escapePattern(searchTerm), 'i');
  }
}

/** The entries whose `searchProperty` text matches the pattern, in their order. */
export function getFilteredResults<T>(
  data: readonly T[],
  searchProperty: keyof T & string,
  searchTerm: string,
  type?: SearchType,
): T[] {
  const pattern = buildSearchPattern(searchTerm, type);
  return data.filter((entry) => {
    const value = entry?.[searchProperty];
    // Odd server records (a missing or numeric name) are searched by their text form.
    const text = typeof value === 'string' ? value : value == null ? '' : String(value);
    return pattern.test(text);
  });
}
