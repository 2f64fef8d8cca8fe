import { useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import {
  NO_CONNECTION_TEXT,
  isChatConnected,
  sendChatMessage,
  withClientId,
} from '../../../services/chat/connection';
import { typingNotifier } from '../../../services/chat/typing';
import { updateChatHistory, updateInboxUserData } from '../../../core/homeActions';
import type { SessionKeys } from '../../../core/session';
import type { InboxEntry } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { buildChatMessage, senderNameOf } from './outgoingMessage';

/** How long after a press of send the screen renders itself again. */
export const SEND_REDRAW_MS = 1000;

export interface SendMessageInput {
  partnerKey: string;
  keys: SessionKeys;
  chatUser: Partial<InboxEntry>;
  profileUserData: unknown;
  userData: unknown;
  /** The inbox request's suffix, reloaded after each send. */
  url: string;
}

export interface MessageField {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
}

/** The typed text, the friend's "typing" notice it drives, and sending it. */
export function useSendMessage({
  partnerKey,
  keys,
  chatUser,
  profileUserData,
  userData,
  url,
}: SendMessageInput): MessageField {
  const dispatch = useDispatch();
  const [typed, setTyped] = useState('');
  const [, setRedraws] = useState(0);
  const typing = useMemo(() => typingNotifier(partnerKey), [partnerKey]);
  useEffect(() => () => typing.stop(), [typing]);

  const mountedRef = useRef(true);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mountedRef.current = true;
    const timers = timersRef.current;
    return () => {
      mountedRef.current = false;
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    };
  }, []);

  const onSend = () => {
    const text = typed.trim();
    if (text.length > 0) {
      // The tab shell opens the connection before this screen exists; should it be gone (a
      // logout elsewhere), the text stays in the field instead of showing as sent.
      if (!isChatConnected()) {
        showAlert(NO_CONNECTION_TEXT);
      } else {
        const message = withClientId(
          buildChatMessage({
            text,
            uuid: keys.uuid,
            chatUser,
            senderName: senderNameOf(profileUserData, userData),
          }),
        );
        dispatch(updateChatHistory(message));
        setTyped('');
        typing.stop();
        sendChatMessage(message);
        dispatch(updateInboxUserData(url, true));
      }
    }
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      if (mountedRef.current) setRedraws((n) => n + 1);
    }, SEND_REDRAW_MS);
    timersRef.current.add(timer);
  };

  const onChangeText = (text: string) => {
    setTyped(text);
    typing.input(text);
  };

  return { value: typed, onChangeText, onSend };
}
