// The conversation with one friend: its history paged from the newest page back, new messages
// from both sides at the bottom, and the field that sends typed text on the chat connection.
// This part reads the store (`useConversation`) and the chat connection and dispatches;
// `ChatScreenView` renders it.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, useWindowDimensions } from 'react-native';
import type { FlatList } from 'react-native';
import { useDispatch } from 'react-redux';

import {
  NO_CONNECTION_TEXT,
  deleteUnsentMessage,
  isChatConnected,
  markConversationRead,
  onReconnect,
  resendMessage,
  sendChatMessage,
  withClientId,
} from '../../../services/chat/connection';
import { refreshMarks, useMarks } from '../../../services/chat/marks';
import { typingNotifier, usePartnerTyping } from '../../../services/chat/typing';
import { NO_MARKS } from '../../../core/messageMarks';
import { useHistoryCatchUp } from '../../../services/chat/useHistoryCatchUp';
import {
  chatHistoryPagination,
  chatMessageDiscarded,
  clearChatHistory,
  fetchChatHistory,
  recieveUserDetail,
  updateChatHistory,
  updateInboxUserData,
} from '../../../core/homeActions';
import { isRecord, textOf } from '../../../core/json';
import type { AppNavigator, RootParamList } from '../../../core/navigator';
import type { ChatMessage, InboxEntry } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { chatHistoryQuery } from '../../../services/api';
import { blockUser, unmatchUser } from '../../../core/socialActions';
import { confirmBlock, confirmUnmatch, type ReportPersonParams } from '../common/personActions';
import { useLatest } from '../chatCommon/useLatest';
import { ChatScreenView } from './ChatScreenView';
import { buildChatMessage, senderNameOf } from './outgoingMessage';
import { NOT_SENT_TITLE } from './unsent';
import { openerFor } from './opener';
import { useConversation } from './useConversation';
import { useKeptInConversation } from './useKeptInConversation';
import { useReadWhileOpen } from './useReadWhileOpen';
import { useSharedInterests } from './useSharedInterests';
import type { ConversationItem } from './daySeparators';

/** How long after a press of send the screen renders itself again. */
export const SEND_REDRAW_MS = 1000;

export default function ChatScreen() {
  const navigation = useNavigation<AppNavigator>();
  const params = useRoute<RouteProp<RootParamList, 'ChatScreen'>>().params ?? {};
  const chatUser: Partial<InboxEntry> = isRecord(params.chatUser) ? params.chatUser : {};
  const url = textOf(params.url);
  const partnerId = chatUser.from_user_id ?? '';

  const dispatch = useDispatch();
  const {
    keys,
    userData,
    chatHistoryList,
    chatLoading,
    paginationLoading,
    paginationOver,
    profileUserData,
    scrollToEnd,
    historyFailed,
    partnerRemoved,
  } = useConversation(partnerId);
  // Messages stored while the chat connection was down come in when it is back.
  useHistoryCatchUp(partnerId, keys);
  const { pendingIds, notSent } = useKeptInConversation(partnerId, chatHistoryList);

  // An unmatch or block of this friend, here or from the report screen above, ends the
  // conversation; one from before it opened (a friend again since) does not.
  const removedAtOpen = useRef(partnerRemoved);
  useEffect(() => {
    if (partnerRemoved && !removedAtOpen.current) navigation.goBack();
  }, [navigation, partnerRemoved]);
  const [menuOpen, setMenuOpen] = useState(false);

  const { width } = useWindowDimensions();
  const [typed, setTyped] = useState('');
  const [, setRedraws] = useState(0);

  // Marks on the user's messages, and the friend's "typing...".
  const partnerKey = String(partnerId);
  const allMarks = useMarks();
  const marks = allMarks.byPartner.get(partnerKey) ?? NO_MARKS;
  const partnerTyping = usePartnerTyping(partnerKey);
  const typing = useMemo(() => typingNotifier(partnerKey), [partnerKey]);
  useEffect(() => () => typing.stop(), [typing]);
  useEffect(() => {
    void refreshMarks(partnerKey);
    return onReconnect(() => void refreshMarks(partnerKey));
  }, [partnerKey]);
  useReadWhileOpen(partnerKey, chatHistoryList);
  const shared = useSharedInterests(partnerKey);

  const pageRef = useRef(0);
  const listRef = useRef<FlatList<ConversationItem>>(null);
  const mountedRef = useRef(true);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Handlers registered once read the latest values through these.
  const latest = useRef({ keys, partnerId, paginationOver, url, chatUser });
  useEffect(() => {
    latest.current = { keys, partnerId, paginationOver, url, chatUser };
  });

  const runFetchRule = useCallback(() => {
    const { keys: user, partnerId: partner, paginationOver: over } = latest.current;
    const page = pageRef.current;
    const suffix = chatHistoryQuery(partner, page, user);
    if (page > 0 && !over) dispatch(chatHistoryPagination(suffix));
    else if (page === 0) dispatch(fetchChatHistory(suffix));
  }, [dispatch]);

  const reloadInbox = useCallback(() => {
    dispatch(updateInboxUserData(latest.current.url, true));
  }, [dispatch]);

  // Mounted and unmounted.
  useEffect(() => {
    mountedRef.current = true;
    pageRef.current = 0;
    runFetchRule();
    dispatch(recieveUserDetail(latest.current.chatUser as InboxEntry));
    // Read here is read on every device; leaving marks what came in while open.
    const partner = String(latest.current.partnerId);
    if (partner !== '') void markConversationRead(partner);
    // The reload goes out and the key still goes back as usual.
    const backKey =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => {
            reloadInbox();
            return false;
          })
        : null;
    const timers = timersRef.current;
    return () => {
      mountedRef.current = false;
      backKey?.remove();
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      pageRef.current = 0;
      dispatch(clearChatHistory(partner));
      if (partner !== '') void markConversationRead(partner);
    };
  }, [dispatch, reloadInbox, runFetchRule]);

  const onOlderMessages = useCallback(() => {
    pageRef.current += 1;
    runFetchRule();
  }, [runFetchRule]);

  const scrollToNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const scrollToEndRef = useLatest(scrollToEnd);
  const onContentSizeChange = useCallback(() => {
    if (scrollToEndRef.current) scrollToNewest();
  }, [scrollToEndRef, scrollToNewest]);

  const onSendMessage = () => {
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

  // A message not sent: pressing it offers to delete it or to try again.
  const [unsent, setUnsent] = useState<string | null>(null);
  const onUnsentPress = useCallback((message: ChatMessage) => {
    if (typeof message.client_id === 'string') setUnsent(message.client_id);
  }, []);
  const unsentItems =
    unsent === null
      ? []
      : [
          {
            label: 'Delete message',
            destructive: true,
            onPress: () => {
              deleteUnsentMessage(unsent);
              dispatch(chatMessageDiscarded(unsent));
            },
          },
          { label: 'Try again', onPress: () => resendMessage(unsent) },
        ];

  const onChangeText = (text: string) => {
    setTyped(text);
    typing.input(text);
  };

  const onPicturePress = useCallback(
    (address: string) =>
      navigation.navigate('UserImageView', {
        imageArray: [{ isSocialMediaUrl: false, url: address }],
      }),
    [navigation],
  );

  const friendName = textOf(chatUser.full_name);

  const friendId = String(partnerId);
  const menuItems = [
    {
      label: 'Unmatch',
      destructive: true,
      onPress: () => confirmUnmatch(friendName, () => dispatch(unmatchUser(friendId))),
    },
    {
      label: 'Block',
      destructive: true,
      onPress: () => confirmBlock(friendName, () => dispatch(blockUser(friendId))),
    },
    {
      label: 'Report person',
      onPress: () => {
        const report: ReportPersonParams = { targetUserId: friendId, name: friendName };
        navigation.navigate('ReportPerson', { ...report });
      },
    },
  ];

  return (
    <ChatScreenView
      header={{
        navigation,
        title: friendName,
        chatUserImage: textOf(chatUser.profile_image),
        updateInbox: reloadInbox,
        onMore: friendId === '' ? undefined : () => setMenuOpen(true),
        status: partnerTyping ? 'typing...' : undefined,
      }}
      unsentSheet={{
        visible: unsent !== null && notSent.has(unsent),
        title: `${NOT_SENT_TITLE}: ${unsent === null ? '' : (notSent.get(unsent) ?? '')}`,
        items: unsentItems,
        onClose: () => setUnsent(null),
      }}
      actionsSheet={{
        visible: menuOpen,
        title: `Actions for ${friendName}`,
        items: menuItems,
        onClose: () => setMenuOpen(false),
      }}
      loading={chatLoading}
      historyFailed={historyFailed}
      onRetryHistory={() => {
        pageRef.current = 0;
        runFetchRule();
      }}
      listRef={listRef}
      list={{
        messages: chatHistoryList,
        pendingIds,
        notSent,
        onUnsentPress,
        marks,
        ackedIds: allMarks.ackedIds,
        onPicturePress,
        uuid: keys.uuid,
        pictureSize: width * 0.7,
        paginationLoading,
        onOlderMessages,
        onLayout: scrollToNewest,
        onContentSizeChange,
      }}
      empty={{ suggestion: openerFor(friendName, shared), onUseOpener: onChangeText }}
      input={{ value: typed, onChangeText, onSend: onSendMessage }}
    />
  );
}
