// Plain rules of the interests screen.
import type { InterestId, InterestItem, ProfileRecord, ProfileUpdate } from '../../../core/types';

/** Fewest interests the user must select. */
export const MIN_INTERESTS = 6;

export function enoughInterests(selected: readonly InterestId[]): boolean {
  return selected.length >= MIN_INTERESTS;
}

export interface PreSelection {
  /** Identifiers to flag as selected, in the order of the list. */
  ids: InterestId[];
  /** Whether the walk went through a non-empty profile selection, so it need not run again. */
  done: boolean;
}

/** Matches the profile's interests against the list: every pair with equal `id`, in list order. */
export function compareInterests(
  interestList: readonly InterestItem[],
  selectedInterests: readonly Pick<InterestItem, 'id'>[],
): PreSelection {
  const ids: InterestId[] = [];
  for (const entry of interestList) {
    for (const chosen of selectedInterests) {
      if (chosen.id === entry.id) ids.push(entry.id);
    }
  }
  return { ids, done: interestList.length > 0 && selectedInterests.length > 0 };
}

/** A copy of the profile whose interests are the selection; the record passed in is unchanged. */
export function profileWithInterests(profile: ProfileRecord, selected: readonly InterestId[]): ProfileUpdate {
  return { ...profile, intrests: [...selected] };
}
