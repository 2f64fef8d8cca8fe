import type { PhotoEntry } from '../../core/types';

/** The photos of a route parameter, keeping only entries with an address. */
export function photoList(value: unknown): PhotoEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is PhotoEntry =>
      typeof entry === 'object' && entry !== null && typeof (entry as PhotoEntry).url === 'string' && (entry as PhotoEntry).url !== '',
  );
}
