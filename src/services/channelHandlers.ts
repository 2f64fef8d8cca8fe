// Handlers of the partner channel list: first page and next pages.
import type { AppEffect } from '../core/effects';
import {
  fetchChannelPaginationSuccess,
  fetchChannelSuccess,
  type FETCH_CHANNEL_LIST,
  type FETCH_CHANNEL_PAGINATION,
} from '../core/homeActions';
import type { ChannelEntry } from '../core/types';
import { showAlert } from '../platform/alert';
import { endpoint, fetchList } from './api';

export const CHANNEL_PAGE_FAILED_TEXT = 'Something went wrong!';

/** One channel page, or nothing when the request failed or the answer holds no list. */
function channelPage(url: string): Promise<ChannelEntry[] | null> {
  return fetchList(endpoint('CHANNEL_LIST') + url, { 'Content-Type': 'application/json' });
}

export const fetchChannelListHandler: AppEffect<typeof FETCH_CHANNEL_LIST> = async (
  action,
  api,
) => {
  // A failed first page shows an empty list, without a message.
  api.dispatch(fetchChannelSuccess((await channelPage(action.url)) ?? []));
};

export const fetchChannelPaginationHandler: AppEffect<typeof FETCH_CHANNEL_PAGINATION> = async (
  action,
  api,
) => {
  const channels = await channelPage(action.url);
  if (channels) api.dispatch(fetchChannelPaginationSuccess(channels));
  else showAlert(CHANNEL_PAGE_FAILED_TEXT);
};
