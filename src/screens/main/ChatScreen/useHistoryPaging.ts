import { useCallback, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';

import {
  chatHistoryPagination,
  clearChatHistory,
  fetchChatHistory,
} from '../../../core/homeActions';
import type { SessionKeys } from '../../../core/session';
import { chatHistoryQuery } from '../../../services/api';

export interface HistoryPaging {
  /** The list reached its oldest message: ask for the page before. */
  onOlderMessages: () => void;
  /** The first page failed: ask for it again. */
  onRetryHistory: () => void;
}

/**
 * The conversation's history paged from the newest page back: the first page fetched when the
 * screen opens, older pages as the list asks, and the history cleared when it closes.
 */
export function useHistoryPaging(
  partnerId: string | number,
  keys: SessionKeys,
  paginationOver: boolean,
): HistoryPaging {
  const dispatch = useDispatch();
  const pageRef = useRef(0);

  // The fetch rule runs from handlers kept across renders; it reads the latest values here.
  const latest = useRef({ keys, partnerId, paginationOver });
  useEffect(() => {
    latest.current = { keys, partnerId, paginationOver };
  });

  const runFetchRule = useCallback(() => {
    const { keys: user, partnerId: partner, paginationOver: over } = latest.current;
    const page = pageRef.current;
    const suffix = chatHistoryQuery(partner, page, user);
    if (page > 0 && !over) dispatch(chatHistoryPagination(suffix));
    else if (page === 0) dispatch(fetchChatHistory(suffix));
  }, [dispatch]);

  useEffect(() => {
    pageRef.current = 0;
    runFetchRule();
    const partner = String(latest.current.partnerId);
    return () => {
      pageRef.current = 0;
      dispatch(clearChatHistory(partner));
    };
  }, [dispatch, runFetchRule]);

  const onOlderMessages = useCallback(() => {
    pageRef.current += 1;
    runFetchRule();
  }, [runFetchRule]);

  const onRetryHistory = useCallback(() => {
    pageRef.current = 0;
    runFetchRule();
  }, [runFetchRule]);

  return { onOlderMessages, onRetryHistory };
}
