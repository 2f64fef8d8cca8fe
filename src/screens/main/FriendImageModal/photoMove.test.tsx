import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Image, StyleSheet } from 'react-native';

import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import { placeViews } from '../../../../test-utils/viewFrames';
import type { InboxEntry } from '../../../core/types';
import { SharedPhotoHost, type Frame } from '../../../ui/sharedPhoto';
import { InboxRow } from '../InboxScreen/InboxRow';
import FriendImageModal from '.';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const friend: InboxEntry = {
  id: 7,
  from_user_id: 'u-42',
  full_name: 'Grace Hopper',
  profile_image: 'https://img.example.com/g.jpg',
  message: 'hi',
  created_at: '2024-01-01T10:00:00Z',
};

const HOST: Frame = { x: 0, y: 47, width: 390, height: 763 };
// The row's photo in the window; the target's frame within its screen (and the host).
const SOURCE: Frame = { x: 12, y: 200, width: 55, height: 55 };
const TARGET: Frame = { x: 0, y: 230, width: 390, height: 390 };
// The source in the host's coordinates, where the copy must start.
const SOURCE_IN_HOST: Frame = { ...SOURCE, y: SOURCE.y - HOST.y };

/** The inbox row, the photo screen once the row's photo is pressed, and the host over both. */
function Journey({ onOpen }: { onOpen?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <InboxRow
        entry={friend}
        now={Date.parse(friend.created_at)}
        onOpenChat={jest.fn()}
        onOpenPhoto={() => {
          onOpen?.();
          setOpen(true);
        }}
      />
      {open ? <FriendImageModal /> : null}
      <SharedPhotoHost />
    </>
  );
}

/** The inbox row with the photo screen's navigation, rendered and measured. */
async function renderJourney() {
  const navigation = createMockNavigation();
  const closing: (() => void)[] = [];
  navigation.addListener.mockImplementation((event, listener) => {
    if (event === 'beforeRemove') closing.push(listener);
    return () => closing.splice(closing.indexOf(listener), 1);
  });
  // The navigator tells the closing screen before it slides out.
  navigation.goBack.mockImplementation(() => closing.forEach((listener) => listener()));
  const frames = placeViews({
    'shared-photo-host': HOST,
    // At rest a pushed screen fills the navigator's area, which the host covers.
    'friend-photo-screen': HOST,
    [`shared-photo-source-${friend.from_user_id}`]: SOURCE,
    'shared-photo-target': { ...TARGET, y: TARGET.y + HOST.y },
  });
  const view = renderWithStore(<Journey />, {
    navigation,
    route: { name: 'FriendImageModal', params: { friendData: friend } },
  });
  await settle();
  return { ...view, frames };
}

const overlay = () => screen.queryByTestId('shared-photo-overlay');
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;
const sourceOpacity = () => opacityOf(`shared-photo-source-${friend.from_user_id}`);
const targetOpacity = () => opacityOf('shared-photo-target');

/** Where the copy is rendered: its layout frame under its translate and centred scale. */
function drawnFrame(): Frame {
  const style = StyleSheet.flatten(screen.getByTestId('shared-photo-overlay').props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
    transform: Record<string, number>[];
  };
  const t = Object.assign({}, ...style.transform) as Record<string, number>;
  const width = style.width * t.scaleX;
  const height = style.height * t.scaleY;
  return {
    x: style.left + style.width / 2 + t.translateX - width / 2,
    y: style.top + style.height / 2 + t.translateY - height / 2,
    width,
    height,
  };
}

function cornerRadius(): number {
  const clip = screen.getByTestId('shared-photo-overlay').children[0];
  if (typeof clip === 'string') throw new Error('the copy has no clip');
  const radius = StyleSheet.flatten(clip.props.style).borderRadius as number | { __getValue(): number };
  return typeof radius === 'number' ? radius : radius.__getValue();
}

function expectFrame(actual: Frame, expected: Frame) {
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(actual[side]).toBeCloseTo(expected[side], 3);
}

// Measurements answer through promises; let them settle inside act.
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function openPhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Open photo of Grace Hopper' }));
  await settle();
  fireEvent(screen.getByTestId('shared-photo-target'), 'layout', {
    nativeEvent: { layout: { ...TARGET } },
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
});

describe("the friend's photo travels from the inbox row to the photo screen", () => {
  test('the copy starts on the row photo and lands on the photo screen; each real photo hides while it flies', async () => {
    await renderJourney();
    fireEvent.press(screen.getByRole('button', { name: 'Open photo of Grace Hopper' }));
    await settle();
    // Pressed, the target not yet placed: its own photo already waits hidden, nothing flies.
    expect(targetOpacity()).toBe(0);
    expect(overlay()).toBeNull();

    fireEvent(screen.getByTestId('shared-photo-target'), 'layout', { nativeEvent: { layout: TARGET } });
    await settle();
    expectFrame(drawnFrame(), SOURCE_IN_HOST);
    expect(screen.getByTestId('shared-photo-overlay').findByType(Image).props.source).toEqual({
      uri: friend.profile_image,
    });
    expect(sourceOpacity()).toBe(0);
    expect(targetOpacity()).toBe(0);

    // The corners run the same course as the frame on the JS driver, so they show where the
    // move is: from the circle (radius 27.5 before a scale of 55/390) to square corners.
    expect(cornerRadius()).toBeCloseTo(195, 3);
    // Half way in time is 1 − (1 − 0.5)^4 of the way: the transition's ease-out.
    await advance(375);
    expect(cornerRadius()).toBeCloseTo(195 * (1 - 0.9375), 0);
    expect(targetOpacity()).toBe(0);

    await advance(400);
    expect(overlay()).toBeNull();
    expect(targetOpacity()).toBe(1);
    expect(sourceOpacity()).toBe(1);
  });

  test('going back flies the copy from the photo screen to the row, which shows its photo once it lands', async () => {
    await renderJourney();
    await openPhoto();
    await advance(800);
    expect(overlay()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expectFrame(drawnFrame(), TARGET);
    expect(targetOpacity()).toBe(0);
    expect(sourceOpacity()).toBe(0);

    await advance(800);
    expect(overlay()).toBeNull();
    expect(sourceOpacity()).toBe(1);
  });

  test('going back during the move turns the copy round from where it is', async () => {
    await renderJourney();
    await openPhoto();
    await advance(200);
    const turning = cornerRadius();
    expect(turning).toBeLessThan(195);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(cornerRadius()).toBeCloseTo(turning, 0);
    await advance(100);
    expect(cornerRadius()).toBeGreaterThan(turning);
    await advance(800);
    expect(overlay()).toBeNull();
    expect(sourceOpacity()).toBe(1);
  });

  test('a screen already swiped away sends no photo home', async () => {
    const { frames } = await renderJourney();
    await openPhoto();
    await advance(800);
    frames['shared-photo-target'] = { ...frames['shared-photo-target'], x: 390 };
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(overlay()).toBeNull();
    expect(sourceOpacity()).toBe(1);
  });
});

describe('the photo screen shows its own photo at once when there is no move', () => {
  test('the system asks for reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    await renderJourney();
    await openPhoto();
    expect(overlay()).toBeNull();
    expect(targetOpacity()).toBe(1);
    expect(sourceOpacity()).toBe(1);
  });

  test('the photo screen never reports its place', async () => {
    await renderJourney();
    fireEvent.press(screen.getByRole('button', { name: 'Open photo of Grace Hopper' }));
    await settle();
    expect(targetOpacity()).toBe(0);
    await advance(1500);
    expect(targetOpacity()).toBe(1);
    expect(overlay()).toBeNull();
  });
});
