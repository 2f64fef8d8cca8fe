// The background work of the signed-in part of the app, tied to the tab bar's life: the chat
// connection with its incoming-message and read listeners, the profile fetch, the unread counts,
// and the return to the foreground.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { fetchUserProfile, receiveMessage } from '../../../core/homeActions';
import type { RootState } from '../../../core/rootReducer';
import type { ChatMessage, SessionUserData } from '../../../core/types';
import { getCurrentAppState, subscribeAppState, type AppStateName } from '../../../platform/appState';
import { authQuery, profileQuery } from '../../../services/api';
import {
  onReconnect,
  resumeChatSession,
  startChatSession,
} from '../../../services/chat/connection';
import {
  conversationRead,
  fetchUnreadCounts,
  friendshipEnded,
} from '../../../core/socialActions';
import { selectSessionKeys } from '../../../core/session';
import { tellAppState } from '../../../services/chat/appStateNotice';

function sessionData(state: RootState): SessionUserData | null {
  const record = state.signupReducer.userData as { data?: SessionUserData };
  return record.data ?? null;
}

export function useTabBarSession(): void {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  // Runs once for the tab bar's whole life, even when effects are run twice in development.
  const started = useRef(false);

  // Before the bar is first rendered: connect, listen, ask for the profile.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const keys = selectSessionKeys(store.getState());
    // Without a signed-in user there is nobody to connect or fetch for.
    if (!keys) return;
    startChatSession(
      keys,
      (message: ChatMessage) => {
        const data = sessionData(store.getState());
        if (data) dispatch(receiveMessage(message, data));
      },
      (partner) => dispatch(conversationRead(partner)),
      (partner) => dispatch(friendshipEnded(partner)),
    );
    dispatch(fetchUserProfile(profileQuery(keys)));
    dispatch(fetchUnreadCounts(authQuery(keys)));
  }, [dispatch, store]);

  // Counts from the server again whenever messages may have come in unseen.
  const readCounts = useRef(() => {
    const keys = selectSessionKeys(store.getState());
    if (keys) dispatch(fetchUnreadCounts(authQuery(keys)));
  });
  useEffect(() => onReconnect(() => readCounts.current()), []);

  // Once shown: a return to the foreground makes sure a connection is held.
  useEffect(() => {
    let last: AppStateName = getCurrentAppState();
    const unsubscribe = subscribeAppState((next) => {
      // Pushes for messages that come while the app is behind others; "inactive" counts as in front.
      tellAppState(next === 'background' ? 'background' : 'active');
      if ((last === 'inactive' || last === 'background') && next === 'active') {
        const keys = selectSessionKeys(store.getState());
        if (keys) resumeChatSession(keys);
        readCounts.current();
      }
      last = next;
    });
    return unsubscribe;
  }, [store]);
}
