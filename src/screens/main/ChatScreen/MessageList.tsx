import { forwardRef, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { ChatMessage } from '../../../core/types';
import { ChatMessageItem } from './ChatMessageItem';
import { messageKey } from './messageKeys';

export interface MessageListProps {
  messages: ChatMessage[];
  /** Client ids of the user's messages the server has not acknowledged yet. */
  pendingIds?: ReadonlySet<string | undefined>;
  /** Why each of the user's messages that did not reach the server stayed, by client id. */
  notSent?: ReadonlyMap<string, string>;
  onUnsentPress?: (message: ChatMessage) => void;
  uuid: string;
  pictureSize: number;
  paginationLoading: boolean;
  onOlderMessages: () => void;
  onLayout: () => void;
  onContentSizeChange: () => void;
}

/** The conversation, upside down: the newest message at the bottom, older ones above it. */
export const MessageList = forwardRef<FlatList<ChatMessage>, MessageListProps>(function MessageList(
  {
    messages,
    pendingIds,
    notSent,
    onUnsentPress,
    uuid,
    pictureSize,
    paginationLoading,
    onOlderMessages,
    onLayout,
    onContentSizeChange,
  },
  ref,
) {
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <ChatMessageItem
        message={item}
        own={String(item?.from_user_id) === uuid}
        pictureSize={pictureSize}
        pending={item?.client_id !== undefined && pendingIds?.has(item.client_id) === true}
        notSent={typeof item?.client_id === 'string' ? notSent?.get(item.client_id) : undefined}
        onUnsentPress={onUnsentPress}
      />
    ),
    [uuid, pictureSize, pendingIds, notSent, onUnsentPress],
  );

  return (
    <View style={styles.box}>
      <FlatList
        ref={ref}
        inverted
        data={messages}
        renderItem={renderItem}
        keyExtractor={messageKey}
        onEndReached={onOlderMessages}
        onEndReachedThreshold={0.8}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="message-list"
      />
      {paginationLoading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            size="small"
            color="black"
            accessibilityLabel="Loading older messages"
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1 },
  content: { paddingVertical: 8 },
  spinner: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
});
