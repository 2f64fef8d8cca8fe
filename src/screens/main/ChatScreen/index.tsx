// The conversation with one friend: its history paged from the newest page back, new messages
// from both sides at the bottom, and the field that sends typed text on the chat connection.
// This part feeds `ChatScreenView` from the store and the chat connection through the hooks
// beside it.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import type { FlatList } from 'react-native';

import { onReconnect } from '../../../services/chat/connection';
import { refreshMarks, useMarks } from '../../../services/chat/marks';
import { usePartnerTyping } from '../../../services/chat/typing';
import { NO_MARKS } from '../../../core/messageMarks';
import { useHistoryCatchUp } from '../../../services/chat/useHistoryCatchUp';
import { isRecord, textOf } from '../../../core/json';
import type { AppNavigator, RootParamList } from '../../../core/navigator';
import type { InboxEntry } from '../../../core/types';
import { useLatest } from '../../common/useLatest';
import { ChatScreenView } from './ChatScreenView';
import { openerFor } from './opener';
import { useConversation } from './useConversation';
import { useConversationMenus } from './useConversationMenus';
import { useHistoryPaging } from './useHistoryPaging';
import { useKeptInConversation } from './useKeptInConversation';
import { useLeaveWhenRemoved } from './useLeaveWhenRemoved';
import { useOpenAndLeave } from './useOpenAndLeave';
import { useReadWhileOpen } from './useReadWhileOpen';
import { useSendMessage } from './useSendMessage';
import { useSharedInterests } from './useSharedInterests';
import type { ConversationItem } from './daySeparators';

export default function ChatScreen() {
  const navigation = useNavigation<AppNavigator>();
  const params = useRoute<RouteProp<RootParamList, 'ChatScreen'>>().params ?? {};
  const chatUser: Partial<InboxEntry> = isRecord(params.chatUser) ? params.chatUser : {};
  const url = textOf(params.url);
  const partnerId = chatUser.from_user_id ?? '';
  const partnerKey = String(partnerId);
  const friendName = textOf(chatUser.full_name);

  // Hook order is effect order: on opening the history is fetched before the friend's record
  // and the read mark; on leaving it is cleared before the last read mark.
  const conversation = useConversation(partnerId);
  const { keys, chatHistoryList, scrollToEnd } = conversation;
  // Messages stored while the chat connection was down come in when it is back.
  useHistoryCatchUp(partnerId, keys);
  const { pendingIds, notSent } = useKeptInConversation(partnerId, chatHistoryList);
  useLeaveWhenRemoved(navigation, conversation.partnerRemoved);
  const input = useSendMessage({
    partnerKey,
    keys,
    chatUser,
    profileUserData: conversation.profileUserData,
    userData: conversation.userData,
    url,
  });

  // Marks on the user's messages, and the friend's "typing...".
  const allMarks = useMarks();
  const marks = allMarks.byPartner.get(partnerKey) ?? NO_MARKS;
  const partnerTyping = usePartnerTyping(partnerKey);
  useEffect(() => {
    void refreshMarks(partnerKey);
    return onReconnect(() => void refreshMarks(partnerKey));
  }, [partnerKey]);
  useReadWhileOpen(partnerKey, chatHistoryList);
  const shared = useSharedInterests(partnerKey);

  const { onOlderMessages, onRetryHistory } = useHistoryPaging(
    partnerId,
    keys,
    conversation.paginationOver,
  );
  const reloadInbox = useOpenAndLeave(chatUser, partnerId, url);
  const menus = useConversationMenus(navigation, partnerKey, friendName, notSent);

  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<ConversationItem>>(null);
  const scrollToNewest = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  const scrollToEndRef = useLatest(scrollToEnd);
  const onContentSizeChange = useCallback(() => {
    if (scrollToEndRef.current) scrollToNewest();
  }, [scrollToEndRef, scrollToNewest]);

  const onPicturePress = useCallback(
    (address: string) =>
      navigation.navigate('UserImageView', {
        imageArray: [{ isSocialMediaUrl: false, url: address }],
      }),
    [navigation],
  );

  return (
    <ChatScreenView
      header={{
        navigation,
        title: friendName,
        chatUserImage: textOf(chatUser.profile_image),
        updateInbox: reloadInbox,
        onMore: menus.onMore,
        status: partnerTyping ? 'typing...' : undefined,
      }}
      unsentSheet={menus.unsentSheet}
      actionsSheet={menus.actionsSheet}
      loading={conversation.chatLoading}
      historyFailed={conversation.historyFailed}
      onRetryHistory={onRetryHistory}
      listRef={listRef}
      list={{
        messages: chatHistoryList,
        pendingIds,
        notSent,
        onUnsentPress: menus.onUnsentPress,
        marks,
        ackedIds: allMarks.ackedIds,
        onPicturePress,
        uuid: keys.uuid,
        pictureSize: width * 0.7,
        paginationLoading: conversation.paginationLoading,
        onOlderMessages,
        onContentSizeChange,
        onLayout: scrollToNewest,
      }}
      empty={{ suggestion: openerFor(friendName, shared), onUseOpener: input.onChangeText }}
      input={{ value: input.value, onChangeText: input.onChangeText, onSend: input.onSend }}
    />
  );
}
