import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import { createScreenTestStore } from '../../../../test-utils/screenTestStore';
import { placeViews } from '../../../../test-utils/viewFrames';
import { fetchChannelSuccess } from '../../../core/homeActions';
import type { ChannelEntry } from '../../../core/types';
import { SharedPhotoHost, type Frame } from '../../../ui/sharedPhoto';
import ChannelListScreen from '../ChannelListScreen';
import ChannelDetail from '.';

jest.mock('../../../platform/alert');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const offer: ChannelEntry = {
  id: 31,
  name: 'Coffee Corner',
  logo: 'https://img.example.com/logo.png',
  location: 'Main Street',
  expiry_date: '2024-09-04T20:30:00',
  message: 'Two for one',
  title: 'Coffee',
};

const HOST: Frame = { x: 0, y: 47, width: 390, height: 763 };
const CARD_IN_LIST: Frame = { x: 10, y: 180, width: 370, height: 96 };
const CARD_IN_DETAIL: Frame = { x: 10, y: 520, width: 370, height: 96 };

/** The channel list, the detail screen once its navigation is asked for, and the host over both. */
function Journey({ navigation }: { navigation: ReturnType<typeof createMockNavigation> }) {
  const [open, setOpen] = useState(false);
  navigation.navigate.mockImplementation(() => setOpen(true));
  return (
    <>
      <ChannelListScreen />
      {open ? <ChannelDetail /> : null}
      <SharedPhotoHost />
    </>
  );
}

async function openCard() {
  const navigation = createMockNavigation();
  const closing: (() => void)[] = [];
  navigation.addListener.mockImplementation((event, listener) => {
    if (event === 'beforeRemove') closing.push(listener);
    return () => closing.splice(closing.indexOf(listener), 1);
  });
  navigation.goBack.mockImplementation(() => closing.forEach((listener) => listener()));
  placeViews({
    'shared-photo-host': HOST,
    'channel-detail-screen': HOST,
    [`shared-photo-source-channel:${offer.id}`]: CARD_IN_LIST,
    'shared-photo-target': { ...CARD_IN_DETAIL, y: CARD_IN_DETAIL.y + HOST.y },
  });
  const harness = createScreenTestStore();
  renderWithStore(<Journey navigation={navigation} />, {
    store: harness.store,
    navigation,
    route: { name: 'ChannelDetail', params: { channelData: offer } },
  });
  act(() => harness.store.dispatch(fetchChannelSuccess([offer])));
  fireEvent.press(screen.getByRole('button', { name: /^Open offer from Coffee Corner/ }));
  await settle();
  fireEvent(screen.getByTestId('shared-photo-target'), 'layout', {
    nativeEvent: { layout: CARD_IN_DETAIL },
  });
  await settle();
  return navigation;
}

const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const overlay = () => screen.queryByTestId('shared-photo-overlay');
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('the channel card travels from the list to its place under the QR code, and back', async () => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  const navigation = await openCard();
  expect(navigation.navigate).toHaveBeenCalledWith('ChannelDetail', { channelData: offer });

  // The copy in the air is the card itself (its texts), laid out where it will land and
  // transformed back to the list card's place.
  const copy = overlay();
  expect(copy).not.toBeNull();
  expect(screen.getAllByText('Two for one')).toHaveLength(3);
  const style = StyleSheet.flatten(copy!.props.style) as { top: number; transform: object[] };
  expect(style.top).toBe(CARD_IN_DETAIL.y);
  const t = Object.assign({}, ...style.transform) as { translateY: number };
  expect(t.translateY).toBeCloseTo(CARD_IN_LIST.y - HOST.y - CARD_IN_DETAIL.y, 3);
  expect(opacityOf(`shared-photo-source-channel:${offer.id}`)).toBe(0);
  expect(opacityOf('shared-photo-target')).toBe(0);

  await advance(800);
  expect(overlay()).toBeNull();
  expect(opacityOf('shared-photo-target')).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(overlay()).not.toBeNull();
  await advance(800);
  expect(overlay()).toBeNull();
  expect(opacityOf(`shared-photo-source-channel:${offer.id}`)).toBe(1);
});

test('under reduced motion nothing flies: the detail shows its card at once', async () => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  await openCard();
  expect(overlay()).toBeNull();
  expect(opacityOf('shared-photo-target')).toBe(1);
});
