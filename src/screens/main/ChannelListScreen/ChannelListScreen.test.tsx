import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FETCH_CHANNEL_LIST,
  FETCH_CHANNEL_PAGINATION,
  UPDATE_CHANNEL_DATA,
  fetchChannelPaginationSuccess,
  fetchChannelSuccess,
} from '../../../core/homeActions';
import type { ChannelEntry } from '../../../core/types';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { ENCODED_TOKEN, ENCODED_UUID, createScreenTestStore } from '../../../../test-utils/screenTestStore';
import ChannelListScreen from '.';
import { EMPTY_CHANNELS_TEXT } from './ChannelListView';
import { formatExpiryDate } from './expiryDate';

jest.mock('../../../platform/alert');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function channel(n: number, overrides: Partial<ChannelEntry> = {}): ChannelEntry {
  return {
    id: n,
    name: `Partner ${n}`,
    logo: `https://img.example.com/logo${n}.png`,
    location: `Street ${n}`,
    expiry_date: '2024-09-04T20:30:00',
    message: `Offer ${n}`,
    title: `Title ${n}`,
    ...overrides,
  };
}

function renderChannels() {
  const harness = createScreenTestStore();
  const view = renderWithStore(<ChannelListScreen />, { store: harness.store });
  return { ...harness, ...view };
}

const query = (page: number) => `uuid=${ENCODED_UUID}&api_token=${ENCODED_TOKEN}&page_no=${page}`;
const cards = () => screen.queryAllByRole('button', { name: /^Open offer from / });
const cardNames = () => cards().map((card) => /^Open offer from ([^,]*)/.exec(card.props.accessibilityLabel)?.[1]);

describe('formatExpiryDate', () => {
  test.each([
    ['2024-09-04T20:30:00', 'Sep 4, 2024 8:30 PM'],
    ['2025-01-15T00:05:00', 'Jan 15, 2025 12:05 AM'],
    ['2025-12-31T12:00:00', 'Dec 31, 2025 12:00 PM'],
    ['2025-03-01 09:07:00', 'Mar 1, 2025 9:07 AM'],
  ])('%s (local) reads %s', (text, expected) => {
    expect(formatExpiryDate(text)).toBe(expected);
  });

  test.each([['soon'], [''], [null]])('%j shows nothing', (text) => {
    expect(formatExpiryDate(text)).toBe('');
  });
});

test('a card shows logo, name, location, expiry date and message, and opens the detail', () => {
  const { store, navigation } = renderChannels();
  const offer = channel(1, { name: 'Coffee Corner' });
  act(() => store.dispatch(fetchChannelSuccess([offer])));
  expect(screen.getByText('Coffee Corner')).toBeTruthy();
  expect(screen.getByText('Street 1')).toBeTruthy();
  expect(screen.getByText('Sep 4, 2024 8:30 PM')).toBeTruthy();
  expect(screen.getByText('Offer 1')).toBeTruthy();
  // The card speaks every text it shows.
  fireEvent.press(
    screen.getByRole('button', { name: 'Open offer from Coffee Corner, Street 1, Sep 4, 2024 8:30 PM, Offer 1' }),
  );
  expect(navigation.navigate).toHaveBeenCalledWith('ChannelDetail', { channelData: offer });
});

test('search lists the names in which a word begins with the text', () => {
  const { store } = renderChannels();
  const names = ['Coffee Corner', 'Tacos', 'The Cozy Inn', '***'];
  act(() => store.dispatch(fetchChannelSuccess(names.map((name, i) => channel(i, { name })))));
  // With no text, a name without any word character is not listed.
  expect(cards()).toHaveLength(3);
  fireEvent.changeText(screen.getByRole('searchbox', { name: 'Search channels' }), 'cO');
  expect(cardNames()).toEqual(['Coffee Corner', 'The Cozy Inn']);
  fireEvent.changeText(screen.getByRole('searchbox'), '[');
  expect(cards()).toHaveLength(0);
  expect(screen.getByText(EMPTY_CHANNELS_TEXT)).toBeTruthy();
});

test('no channels shows the text; the loading ball floats over it while the first page is on its way', () => {
  const { store } = renderChannels();
  expect(screen.getByText(EMPTY_CHANNELS_TEXT)).toBeTruthy();
  expect(screen.getByTestId('loading-ball')).toBeTruthy();
  act(() => store.dispatch(fetchChannelSuccess([])));
  expect(screen.getByText(EMPTY_CHANNELS_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('loading-ball')).toBeNull();
});

test('page 0 when shown, then 1, 2 and 3 once it came, nothing after an empty page, and the list emptied when left', () => {
  const { store, ofType, unmount } = renderChannels();
  expect(ofType(FETCH_CHANNEL_LIST).map((a) => a.url)).toEqual([query(0)]);
  const reachEnd = () => fireEvent(screen.getByTestId('channel-list'), 'onEndReached');

  // The empty list reports its end before the first page came: a next page asked for now could
  // answer first and be replaced by page 0.
  reachEnd();
  expect(ofType(FETCH_CHANNEL_PAGINATION)).toEqual([]);

  act(() => store.dispatch(fetchChannelSuccess([channel(0)])));
  for (const n of [1, 2, 3]) {
    reachEnd();
    act(() => store.dispatch(fetchChannelPaginationSuccess([channel(n)])));
  }
  reachEnd();
  act(() => store.dispatch(fetchChannelPaginationSuccess([])));
  reachEnd();
  reachEnd();
  expect(ofType(FETCH_CHANNEL_PAGINATION).map((a) => a.url)).toEqual([1, 2, 3, 4].map(query));
  expect(cards()).toHaveLength(4);

  unmount();
  expect(ofType(UPDATE_CHANNEL_DATA)).toHaveLength(1);
  expect(store.getState().homeReducer.channelList).toEqual([]);
  expect(store.getState().homeReducer.channelPaginationOver).toBe(false);
});
