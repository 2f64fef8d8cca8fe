// The CHATS inner tab: the user's friends with their last messages. Reads the inbox from the home
// slice, pages it, follows the app's state for the presence notices, and reloads the first page
// when an incoming message has rewritten an entry (see orderRefresh.ts).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { announcePresence, onReconnect } from '../../../services/chat/connection';
import {
  fetchInboxUserData,
  fetchInboxUserPagination,
  updateInboxData,
  updateInboxUserSeries,
} from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import type { RootState } from '../../../core/store';
import type { InboxEntry } from '../../../core/types';
import { getCurrentAppState, subscribeAppState } from '../../../platform/appState';
import type { AppStateName } from '../../../platform/appState';
import { authQuery, inboxQuery } from '../../../services/api';
import { fetchUnreadCounts } from '../../../core/socialActions';
import { usePaging } from '../../common/paging';
import { useLatest } from '../../common/useLatest';
import { SIGNED_OUT_KEYS, selectSessionKeys } from '../../../core/session';
import { InboxView } from './InboxView';
import { needsOrderRefresh } from './orderRefresh';

/** How often the "time since" of every row is worked out again. */
export const RELATIVE_TIME_REFRESH_MS = 10_000;

const isBehind = (state: AppStateName) => state === 'inactive' || state === 'background';

export default function InboxScreen() {
  const navigation = useNavigation<AppNavigator>();
  const dispatch = useDispatch();
  const chatList = useSelector((state: RootState) => state.homeReducer.chatList);
  const chatLoading = useSelector((state: RootState) => state.homeReducer.chatLoading);
  const paginationOver = useSelector(
    (state: RootState) => state.homeReducer.chatInboxPaginationOver,
  );
  const keys = useSelector(selectSessionKeys) ?? SIGNED_OUT_KEYS;
  const unreadCounts = useSelector((state: RootState) => state.homeReducer.unreadCounts);

  const [searchText, setSearchText] = useState('');
  const [now, setNow] = useState(() => Date.now());

  const appStateRef = useRef<AppStateName>(getCurrentAppState());

  // The handlers below outlive renders; they read the latest keys through this.
  const keysRef = useLatest(keys);
  const { loadNextPage: onChatPagination, resetPages } = usePaging(
    paginationOver,
    chatList.length === 0,
    (page) => dispatch(fetchInboxUserPagination(inboxQuery(page, keys))),
  );

  const emitPresence = useCallback((event: 'connected' | 'disconnected') => {
    announcePresence(event, keysRef.current.uuid);
  }, [keysRef]);

  // Mounted and unmounted.
  useEffect(() => {
    emitPresence('connected');
    dispatch(fetchInboxUserData(inboxQuery(0, keysRef.current), true));
    dispatch(fetchUnreadCounts(authQuery(keysRef.current)));
    const unsubscribe = subscribeAppState((next) => {
      const last = appStateRef.current;
      emitPresence(isBehind(last) && next === 'active' ? 'connected' : 'disconnected');
      appStateRef.current = next;
    });
    // The server forgets the presence of a connection it lost, and messages that came while the
    // connection was down reached no screen: once it is back, say so again and reload the first page.
    const stopFollowingLink = onReconnect(() => {
      if (appStateRef.current === 'active') emitPresence('connected');
      resetPages();
      dispatch(updateInboxUserSeries(inboxQuery(0, keysRef.current)));
    });
    return () => {
      stopFollowingLink();
      resetPages();
      dispatch(updateInboxData());
      unsubscribe();
      emitPresence('disconnected');
    };
  }, [dispatch, emitPresence, keysRef, resetPages]);

  // Relative times.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), RELATIVE_TIME_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // Order refresh after an incoming message rewrote an entry in place.
  const previousListRef = useRef(chatList);
  useEffect(() => {
    const before = previousListRef.current;
    previousListRef.current = chatList;
    if (!needsOrderRefresh(before, chatList)) return;
    // The answer holds the first page alone, so paging goes on from there.
    resetPages();
    dispatch(updateInboxUserSeries(inboxQuery(0, keysRef.current)));
  }, [chatList, dispatch, keysRef, resetPages]);

  const onOpenChat = useCallback(
    (entry: InboxEntry) => {
      navigation.navigate('ChatScreen', { chatUser: entry, url: inboxQuery(0, keysRef.current) });
    },
    [keysRef, navigation],
  );

  const onOpenPhoto = useCallback(
    (entry: InboxEntry) => navigation.navigate('FriendImageModal', { friendData: entry }),
    [navigation],
  );

  return (
    <InboxView
      chatList={chatList}
      chatLoading={chatLoading}
      searchText={searchText}
      onSearchTextChange={setSearchText}
      now={now}
      onOpenChat={onOpenChat}
      onOpenPhoto={onOpenPhoto}
      onChatPagination={onChatPagination}
      unreadCounts={unreadCounts}
    />
  );
}
