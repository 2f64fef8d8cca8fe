// Plain rules of the photo choice: the first selection, a press, and the order sent.
import type {
  InterestItem,
  MarkedPhotoEntry,
  PhotoEntry,
  ProfileRecord,
  ProfileUpdate,
} from '../../../core/types';

/** What the photo screen keeps while the user chooses. */
export interface AvatarSelection {
  /** The photos being edited; exactly one is marked unless the list is empty. */
  data: MarkedPhotoEntry[];
  /** Position of the marked photo. */
  previousIndex: number;
  /** Address of the photo shown large; "" when there is none. */
  selectedImage: string;
  /** True until the user first changes the selection. */
  preAnimated: boolean;
}

function marked(photos: readonly PhotoEntry[], index: number): MarkedPhotoEntry[] {
  return photos.map((photo, i) => ({ ...photo, isSelected: i === index }));
}

/**
 * The selection the screen starts with. Profile editing marks the first photo; registration
 * marks the second (the first when there is only one), and keeps `previousIndex` at 1 even then.
 */
export function changeStateAndImages(
  fromProfile: boolean,
  registrationImages: readonly PhotoEntry[],
  profileImages: readonly PhotoEntry[],
): AvatarSelection {
  if (fromProfile) {
    return {
      data: marked(profileImages, 0),
      previousIndex: 0,
      selectedImage: profileImages[0]?.url ?? '',
      preAnimated: true,
    };
  }
  if (registrationImages.length === 0) {
    return { data: [], previousIndex: 1, selectedImage: '', preAnimated: true };
  }
  const index = registrationImages.length >= 2 ? 1 : 0;
  return {
    data: marked(registrationImages, index),
    previousIndex: 1,
    selectedImage: registrationImages[index].url,
    preAnimated: true,
  };
}

/** A press on the photo at `index`: an unmarked photo becomes the marked one. */
export function onPressImage(selection: AvatarSelection, index: number): AvatarSelection {
  const pressed = selection.data[index];
  if (!pressed || pressed.isSelected) return selection;
  const data = selection.data.map((photo, i) => {
    if (i === index) return { ...photo, isSelected: true };
    if (i === selection.previousIndex) return { ...photo, isSelected: false };
    return photo;
  });
  return { data, previousIndex: index, selectedImage: pressed.url, preAnimated: false };
}

/** The list in the order sent: the marked photo first, the others after it; marks dropped. */
export function orderMarkedFirst(data: readonly MarkedPhotoEntry[]): PhotoEntry[] {
  const result: PhotoEntry[] = [];
  for (const { isSelected, ...photo } of data) {
    if (isSelected) result.unshift(photo);
    else result.push(photo);
  }
  return result;
}

/** Interests as the profile update sends them: their identifiers, in order. */
export function interestIds(interests: readonly InterestItem[] | undefined): ProfileUpdate['intrests'] {
  return (interests ?? []).map((interest) => interest.id);
}

/** A copy of the profile with the new photo order; the record passed in is left as it was. */
export function profileWithImages(profile: ProfileRecord, images: PhotoEntry[]): ProfileUpdate {
  return {
    ...profile,
    user: { ...profile.user, images },
    intrests: interestIds(profile.intrests),
  };
}

/** The spring-animated scale shared by the grid, or a fixed one. */
export type CellScale = 'shared' | number;

export const SMALL_SCALE = 0.9;
export const LARGE_SCALE = 1.2;

/**
 * How large the cell at `index` is rendered: enlarged at the selection the screen started with until
 * the user changes it, the marked photo at the shared scale, every other photo small.
 */
export function cellScale(selection: AvatarSelection, index: number): CellScale {
  if (selection.preAnimated && index === selection.previousIndex) return LARGE_SCALE;
  if (selection.data[index]?.isSelected) return 'shared';
  return SMALL_SCALE;
}
