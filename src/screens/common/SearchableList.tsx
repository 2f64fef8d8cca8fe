import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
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
  const listRef = useRef<FlatList<T>>(null);
  useImperativeHandle(ref, () => listRef.current as FlatList<T>, []);
  // A new search starts at the top: a list scrolled far down would otherwise keep its old
  // offset over a much shorter result and render none of the rows that matched.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [searchTerm]);
  // Both searched lists page in near their end, and a row takes a tap while the keyboard is up.
  return (
    <FlatList
      ref={listRef}
      onEndReachedThreshold={0.2}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      {...listProps}
      data={filtered}
    />
  );
}
