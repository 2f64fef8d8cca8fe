import { useCallback } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { ChannelEntry } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { TAB_BAR_CLEARANCE } from '../../common/layout';
import { FloatingLoadingBall } from '../../common/LoadingBall';
import { SearchableList } from '../../common/SearchableList';
import { SearchBar } from '../../common/SearchBar';
import { WORDS } from '../../common/search';
import { SharedChannelCard } from './ChannelCard';

export const EMPTY_CHANNELS_TEXT =
  'Hi Quib! It looks like there are no partners near you. We are expanding and coming soon.';

export interface ChannelListViewProps {
  channelList: ChannelEntry[];
  loading: boolean;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onOpenChannel: (channel: ChannelEntry) => void;
  onChannelPagination: () => void;
}

const keyOf = (channel: ChannelEntry, index: number): string => String(channel?.id ?? index);

/** The channels: search bar, then the offers or the empty text, with the loading ball over them. */
export function ChannelListView({
  channelList,
  loading,
  searchText,
  onSearchTextChange,
  onOpenChannel,
  onChannelPagination,
}: ChannelListViewProps) {
  const { width, height } = useWindowDimensions();
  const renderItem: ListRenderItem<ChannelEntry> = useCallback(
    ({ item }) => <SharedChannelCard channel={item} onPress={onOpenChannel} />,
    [onOpenChannel],
  );
  const emptyView = (
    <View style={[styles.emptyBox, { height: height * 0.8 }]}>
      <Text style={styles.emptyText}>{EMPTY_CHANNELS_TEXT}</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <SearchBar
        value={searchText}
        onChangeText={onSearchTextChange}
        accessibilityLabel="Search channels"
      />
      <SearchableList
        data={channelList}
        searchProperty="name"
        searchTerm={searchText}
        type={WORDS}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListEmptyComponent={emptyView}
        ListFooterComponent={<View style={styles.footer} />}
        onEndReached={onChannelPagination}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        style={styles.list}
        testID="channel-list"
      />
      {loading ? <FloatingLoadingBall width={width} height={height} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.AppBg },
  list: { flex: 1 },
  footer: { height: 10 + TAB_BAR_CLEARANCE },
  emptyBox: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: {
    textAlign: 'center',
    fontFamily: fontFamily.robotoBold,
    fontSize: 16,
    lineHeight: 24,
    color: Colors.darkGrey,
  },
});
