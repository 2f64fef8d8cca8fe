// What the open conversation shows, read from the store in one place: the session, the history
// with its loading and paging flags, and whether the friend has been removed.
import { shallowEqual, useSelector } from 'react-redux';

import { SIGNED_OUT_KEYS, selectSessionKeys } from '../../../core/session';
import type { RootState } from '../../../core/store';

/** The store's view of the conversation with `partnerId`. */
export function selectConversation(state: RootState, partnerId: string | number) {
  const home = state.homeReducer;
  return {
    keys: selectSessionKeys(state) ?? SIGNED_OUT_KEYS,
    userData: state.signupReducer.userData,
    chatHistoryList: home.chatHistoryList,
    chatLoading: home.chatLoading,
    paginationLoading: home.paginationLoading,
    paginationOver: home.paginationOver,
    profileUserData: home.profileUserData,
    scrollToEnd: home.scrollToEnd,
    historyFailed: home.historyFailed,
    // An unmatch or block of this friend, here or from the report screen above.
    partnerRemoved: home.removedUserIds.includes(String(partnerId)),
    // Not shown: it flips while an incoming message is merged, which must render the screen again.
    updateChat: home.updateChat,
  };
}

export type ConversationState = ReturnType<typeof selectConversation>;

/** The conversation's state; the screen renders again when any part of it changes. */
export function useConversation(partnerId: string | number): ConversationState {
  return useSelector((state: RootState) => selectConversation(state, partnerId), shallowEqual);
}
