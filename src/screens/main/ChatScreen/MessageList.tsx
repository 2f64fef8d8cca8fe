import { forwardRef, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { markOf, NO_MARKS, serverIdOf, type PartnerMarks } from '../../../core/messageMarks';
import type { ChatMessage } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { ChatMessageItem } from './ChatMessageItem';
import { withDaySeparators, type ConversationItem } from './daySeparators';
import { messageKey } from './messageKeys';

export interface MessageListProps {
  messages: ChatMessage[];
  /** Client ids of the user's messages the server has not acknowledged yet. */
  pendingIds?: ReadonlySet<string | undefined>;
  /** Why each of the user's messages that did not reach the server stayed, by client id. */
  notSent?: ReadonlyMap<string, string>;
  onUnsentPress?: (message: ChatMessage) => void;
  /** How far the friend received and read the user's messages. */
  marks?: PartnerMarks;
  /** Server ids of the user's messages acknowledged on this phone, by client id. */
  ackedIds?: ReadonlyMap<string, number>;
  onPicturePress?: (address: string) => void;
  uuid: string;
  pictureSize: number;
  paginationLoading: boolean;
  onOlderMessages: () => void;
  onLayout: () => void;
  onContentSizeChange: () => void;
}

const itemKey = (item: ConversationItem, index: number) =>
  item.kind === 'day' ? `day-${item.day}-${index}` : messageKey(item.message, index);

// Below the screen's own heading (the friend's name) in the page outline.
const dayHeading = { 'aria-level': 2 } as object;

function DaySeparator({ label }: { label: string }) {
  return (
    <View style={styles.day} accessibilityRole="header" {...dayHeading} testID="day-separator">
      <Text style={styles.dayText}>{label}</Text>
    </View>
  );
}

/** The conversation, inverted: the newest message at the bottom, older ones above it. */
export const MessageList = forwardRef<FlatList<ConversationItem>, MessageListProps>(
  function MessageList(
    {
      messages,
      pendingIds,
      notSent,
      onUnsentPress,
      marks = NO_MARKS,
      ackedIds,
      onPicturePress,
      uuid,
      pictureSize,
      paginationLoading,
      onOlderMessages,
      onLayout,
      onContentSizeChange,
    },
    ref,
  ) {
    const items = useMemo(() => withDaySeparators(messages), [messages]);
    const renderItem: ListRenderItem<ConversationItem> = useCallback(
      ({ item }) => {
        if (item.kind === 'day') return <DaySeparator label={item.label} />;
        const message = item.message;
        const own = String(message?.from_user_id) === uuid;
        const clientId = typeof message?.client_id === 'string' ? message.client_id : undefined;
        const pending = clientId !== undefined && pendingIds?.has(clientId) === true;
        const why = clientId === undefined ? undefined : notSent?.get(clientId);
        const id = serverIdOf(message) ?? (clientId ? (ackedIds?.get(clientId) ?? null) : null);
        return (
          <ChatMessageItem
            message={message}
            own={own}
            pictureSize={pictureSize}
            pending={pending}
            notSent={why}
            onUnsentPress={onUnsentPress}
            mark={markOf({ own, pending, notSent: why !== undefined, id, marks })}
            onPicturePress={onPicturePress}
          />
        );
      },
      [uuid, pictureSize, pendingIds, notSent, onUnsentPress, marks, ackedIds, onPicturePress],
    );

    return (
      <View style={styles.box}>
        <FlatList
          ref={ref}
          inverted
          data={items}
          renderItem={renderItem}
          keyExtractor={itemKey}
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
  },
);

const styles = StyleSheet.create({
  box: { flex: 1 },
  content: { paddingVertical: 8 },
  spinner: { position: 'absolute', top: 10, left: 0, right: 0, alignItems: 'center' },
  day: { alignItems: 'center', marginVertical: 8 },
  dayText: {
    overflow: 'hidden',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: Colors.LightGrey,
    color: '#555555',
    fontFamily: fontFamily.robotoMedium,
    fontSize: 12,
  },
});
