// The CHANNELS inner tab: partner offers near the user, searched by the start of a word and paged.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import {
  fetchChannelList,
  fetchChannelPaginationData,
  updateChannelData,
} from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import type { RootState } from '../../../core/store';
import type { ChannelEntry } from '../../../core/types';
import { channelQuery } from '../../../services/api';
import { usePaging } from '../../common/paging';
import { useLatest } from '../../common/useLatest';
import { SIGNED_OUT_KEYS, selectSessionKeys } from '../../../core/session';
import { ChannelListView } from './ChannelListView';
import { channelCardKey } from './ChannelCard';
import { departFrom } from '../../../ui/sharedPhoto';

export default function ChannelListScreen() {
  const navigation = useNavigation<AppNavigator>();
  const dispatch = useDispatch();
  const channelList = useSelector((state: RootState) => state.homeReducer.channelList);
  const loading = useSelector((state: RootState) => state.homeReducer.loading);
  const paginationOver = useSelector((state: RootState) => state.homeReducer.channelPaginationOver);
  const keys = useSelector(selectSessionKeys) ?? SIGNED_OUT_KEYS;
  const [searchText, setSearchText] = useState('');

  const keysRef = useLatest(keys);
  const { loadNextPage: onChannelPagination, resetPages } = usePaging(
    paginationOver,
    channelList.length === 0,
    (page) => dispatch(fetchChannelPaginationData(channelQuery(page, keys))),
  );

  useEffect(() => {
    dispatch(fetchChannelList(channelQuery(0, keysRef.current)));
    return () => {
      resetPages();
      dispatch(updateChannelData());
    };
  }, [dispatch, keysRef, resetPages]);

  const onOpenChannel = useCallback(
    (channel: ChannelEntry) => {
      // The card travels to its place on the detail screen (not under reduced motion).
      departFrom(channelCardKey(channel.id));
      navigation.navigate('ChannelDetail', { channelData: channel });
    },
    [navigation],
  );

  return (
    <ChannelListView
      channelList={channelList}
      loading={loading}
      searchText={searchText}
      onSearchTextChange={setSearchText}
      onOpenChannel={onOpenChannel}
      onChannelPagination={onChannelPagination}
    />
  );
}
