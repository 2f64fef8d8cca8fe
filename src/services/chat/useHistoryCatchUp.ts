// An open conversation catches up when the chat connection comes back: messages the server
// stored while the connection was down never arrive as events, so the newest page is fetched again and
// merged into what is shown.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';

import { chatHistoryCaughtUp } from '../../core/homeActions';
import { friendshipEnded } from '../../core/socialActions';
import type { SessionKeys } from '../../core/session';
import { chatHistoryQuery } from '../api';
import { fetchHistoryPage } from './historyPage';
import { onReconnect } from './reconnections';

export function useHistoryCatchUp(partner: string | number, keys: SessionKeys): void {
  const dispatch = useDispatch();
  const latest = useRef({ partner, keys });
  useEffect(() => {
    latest.current = { partner, keys };
  });

  useEffect(() => {
    let open = true;
    const stop = onReconnect(() => {
      const { partner: who, keys: user } = latest.current;
      void fetchHistoryPage(chatHistoryQuery(who, 0, user)).then((page) => {
        if (!open) return;
        if (page.ok) dispatch(chatHistoryCaughtUp(who, page.messages));
        // Refused: the friendship ended while the connection was down.
        else if (page.ended) dispatch(friendshipEnded(String(who)));
      });
    });
    return () => {
      open = false;
      stop();
    };
  }, [dispatch]);
}
