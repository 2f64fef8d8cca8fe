import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useDispatch } from 'react-redux';

import { recieveUserDetail, updateInboxUserData } from '../../../core/homeActions';
import type { InboxEntry } from '../../../core/types';
import { markConversationRead } from '../../../services/chat/connection';
import { useLatest } from '../../common/useLatest';

/**
 * Opening the conversation loads the friend's record and marks it read; leaving marks it read
 * again. Returns the inbox reload the ways back send (the bar's arrow, Android's back key).
 */
export function useOpenAndLeave(
  chatUser: Partial<InboxEntry>,
  partnerId: string | number,
  url: string,
): () => void {
  const dispatch = useDispatch();
  const urlRef = useLatest(url);
  const reloadInbox = useCallback(() => {
    dispatch(updateInboxUserData(urlRef.current, true));
  }, [dispatch, urlRef]);

  // As the screen opened.
  const opened = useRef({ chatUser, partnerId });
  useEffect(() => {
    const { chatUser: user, partnerId: friend } = opened.current;
    dispatch(recieveUserDetail(user as InboxEntry));
    // Read here is read on every device; leaving marks what came in while open.
    const partner = String(friend);
    if (partner !== '') void markConversationRead(partner);
    // The reload goes out and the key still goes back as usual.
    const backKey =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            reloadInbox();
            return false;
          })
        : null;
    return () => {
      backKey?.remove();
      if (partner !== '') void markConversationRead(partner);
    };
  }, [dispatch, reloadInbox]);

  return reloadInbox;
}
