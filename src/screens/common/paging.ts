// The page counter of a paged list. The list's end-reached report outlives renders, so the
// flags and the request are read as of the last render.
import { useCallback, useRef } from 'react';

import { useLatest } from './useLatest';

export interface Paging {
  /**
   * Unless the last page has been reached or the first has not come yet, raises the counter and
   * asks for that page.
   */
  loadNextPage: () => void;
  /** Sets the counter back to 0: the list holds the first page alone again. */
  resetPages: () => void;
}

/**
 * `requestPage` is called with 1, 2, 3… after the screen's own page 0.
 * `empty`: the list has no entry yet. An empty list is all end, so the list reports its end
 * while the first page is still on its way; a next page asked for then could answer first, and
 * the first page's answer, which replaces the list, would drop it. Once entries have come the
 * list reports again, since its length changed.
 */
export function usePaging(
  paginationOver: boolean,
  empty: boolean,
  requestPage: (page: number) => void,
): Paging {
  const pageRef = useRef(0);
  const latest = useLatest({ paginationOver, empty, requestPage });

  const loadNextPage = useCallback(() => {
    if (latest.current.paginationOver || latest.current.empty) return;
    pageRef.current += 1;
    latest.current.requestPage(pageRef.current);
  }, [latest]);
  const resetPages = useCallback(() => {
    pageRef.current = 0;
  }, []);
  return { loadNextPage, resetPages };
}
