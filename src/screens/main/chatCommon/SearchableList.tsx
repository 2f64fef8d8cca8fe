import { useMemo } from 'react';
import type { Ref } from 'react';
import { FlatList } from 'react-native';
import type { FlatListProps } from 'react-native';

import { getFilteredResults } from './search';
import type { SearchType } from './search';

export type SearchableListProps<T> = Omit<FlatListProps<T>, 'data'> & {
  data: readonly T[];
  searchProperty: keyof T & string;
  searchTerm: string;
  type?: SearchType;
  ref?: Ref<FlatList<T>>;
};

/** A list of the entries whose `searchProperty` matches `searchTerm`; other inputs go to the list. */
export function SearchableList<T>({
  data,
  searchProperty,
  searchTerm,
  type,
  ref,
  ...listProps
}: SearchableListProps<T>) {
  // Filtering walks every entry, so it runs only when the entries or the search change.
  const filtered = useMemo(
    () => getFilteredResults(data, searchProperty, searchTerm, type),
    [data, searchProperty, searchTerm, type],
  );
  return <FlatList ref={ref} {...listProps} data={filtered} />;
}
