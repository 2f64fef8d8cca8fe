import { useCallback } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { InboxEntry } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { TAB_BAR_CLEARANCE } from '../../common/layout';
import { FloatingLoadingBall } from '../../common/LoadingBall';
import { SearchableList } from '../../common/SearchableList';
import { SearchBar } from '../../common/SearchBar';
import { INBOX_ROW_HEIGHT, InboxRow } from './InboxRow';

export const EMPTY_INBOX_TEXT =
  "Don't worry Quib! \nWe are sure people have room for one more Quib in their hearts \nYou'll find them soon!\n\nWhy don't you explore the offers from our partners when you wait!";

export interface InboxViewProps {
  chatList: InboxEntry[];
  chatLoading: boolean;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /** Moves every 10 seconds, re-rendering the relative times. */
  now: number;
  onOpenChat: (entry: InboxEntry) => void;
  onOpenPhoto: (entry: InboxEntry) => void;
  onChatPagination: () => void;
  /** Unread messages by friend id. */
  unreadCounts?: Record<string, number>;
}

const NO_COUNTS: Record<string, number> = {};

const keyOf = (entry: InboxEntry, index: number): string =>
  String(entry?.id ?? entry?.from_user_id ?? index);

const layoutOf = (_data: ArrayLike<InboxEntry> | null | undefined, index: number) => ({
  length: INBOX_ROW_HEIGHT,
  offset: INBOX_ROW_HEIGHT * index,
  index,
});

/** The inbox: search bar, then the friends, the empty text or nothing while the first page loads. */
export function InboxView({
  chatList,
  chatLoading,
  searchText,
  onSearchTextChange,
  now,
  onOpenChat,
  onOpenPhoto,
  onChatPagination,
  unreadCounts = NO_COUNTS,
}: InboxViewProps) {
  const { width, height } = useWindowDimensions();
  const renderItem: ListRenderItem<InboxEntry> = useCallback(
    ({ item }) => (
      <InboxRow
        entry={item}
        now={now}
        onOpenChat={onOpenChat}
        onOpenPhoto={onOpenPhoto}
        unread={unreadCounts[String(item.from_user_id)] ?? 0}
      />
    ),
    [now, onOpenChat, onOpenPhoto, unreadCounts],
  );

  const renderInboxView = () => {
    if (chatList.length > 0) {
      return (
        <SearchableList
          data={chatList}
          searchProperty="full_name"
          searchTerm={searchText}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          onEndReached={onChatPagination}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="inbox-list"
        />
      );
    }
    if (chatLoading) return null;
    return (
      <View style={styles.emptyBox}>
        <Text style={styles.emptyText}>{EMPTY_INBOX_TEXT}</Text>
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <SearchBar value={searchText} onChangeText={onSearchTextChange} accessibilityLabel="Search chats" />
      {renderInboxView()}
      {chatLoading ? <FloatingLoadingBall width={width} height={height} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.AppBg },
  list: { flex: 1 },
  listContent: { paddingBottom: TAB_BAR_CLEARANCE },
  emptyBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: TAB_BAR_CLEARANCE,
  },
  emptyText: {
    textAlign: 'center',
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    lineHeight: 24,
    color: Colors.darkGrey,
  },
});
