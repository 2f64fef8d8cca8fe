// Handlers of the chats inbox: first page, order refresh and next pages.
import type { AppEffect } from '../core/effects';
import {
  fetchInboxUserPaginationSuccess,
  fetchInboxUserSuccess,
  updateInboxUserSeriesSuccess,
  type FETCH_INBOX_USER,
  type FETCH_PAGINATION_INBOX_USER,
  type UPDATE_INBOX_USER,
  type UPDATE_USER_ORDER,
} from '../core/homeActions';
import type { InboxEntry } from '../core/types';
import { showAlert } from '../platform/alert';
import { endpoint, fetchList } from './api';
import { sessionRefused } from './sessionEnd';

export const INBOX_FAILED_TEXT = 'Something Went Wrong!';

/** One inbox page; an answer without a list counts as a failure, so the inbox is kept. */
async function inboxPage(url: string): Promise<InboxEntry[] | null> {
  const entries = await fetchList<InboxEntry>(endpoint('MATCH_INBOX_USER_API') + url);
  if (!entries && !sessionRefused(url)) showAlert(INBOX_FAILED_TEXT);
  return entries;
}

export const fetchInboxUserHandler: AppEffect<
  typeof FETCH_INBOX_USER | typeof UPDATE_INBOX_USER
> = async (action, api) => {
  const entries = await inboxPage(action.url);
  if (entries) api.dispatch(fetchInboxUserSuccess(entries, action.updateChat));
};

export const updateUserOrderHandler: AppEffect<typeof UPDATE_USER_ORDER> = async (action, api) => {
  const entries = await inboxPage(action.url);
  if (entries) api.dispatch(updateInboxUserSeriesSuccess(entries));
};

export const fetchPaginationInboxUserHandler: AppEffect<
  typeof FETCH_PAGINATION_INBOX_USER
> = async (action, api) => {
  const entries = await inboxPage(action.url);
  if (entries) api.dispatch(fetchInboxUserPaginationSuccess(entries));
};
