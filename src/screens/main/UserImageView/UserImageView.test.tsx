import { fireEvent, screen } from '@testing-library/react-native';

import { snapIndex } from '../../../ui/widgets/Carousel';
import { loadIconFonts } from '../../../../test-utils/iconFonts';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import UserImageView from './index';

const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ isSocialMediaUrl: true, url: `https://img.test/${i}.jpg` }));

function open(imageArray: unknown) {
  return renderWithStore(<UserImageView />, { route: { name: 'UserImageView', params: { imageArray } } });
}

beforeAll(loadIconFonts);

const activeDots = () => screen.queryAllByTestId(/^photo-viewer-dots-dot-\d+-active$/);
const allDots = () => screen.queryAllByTestId(/^photo-viewer-dots-dot-\d+/);

test('opens on the first photo of the list, with one dot per photo', () => {
  open(photos(3));
  expect(screen.getAllByRole('image').map((i) => i.props.source.uri)).toEqual([
    'https://img.test/0.jpg',
    'https://img.test/1.jpg',
    'https://img.test/2.jpg',
  ]);
  expect(allDots()).toHaveLength(3);
  expect(activeDots().map((d) => d.props.testID)).toEqual(['photo-viewer-dots-dot-0-active']);
});

test('one photo gives one dot, and no swipe can leave it', () => {
  open(photos(1));
  expect(allDots()).toHaveLength(1);
  for (const [offset, velocity] of [
    [300, 0],
    [-300, 0],
    [0, -5],
    [0, 5],
  ]) {
    expect(snapIndex(offset, velocity, 300, 1)).toBe(0);
  }
});

test('the close control goes back one screen', () => {
  const { navigation } = open(photos(2));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test.each([[undefined], ['not a list'], [[{ url: 7 }, null]]])('a parameter of %p shows no photo and still closes', (imageArray) => {
  const { navigation } = open(imageArray);
  expect(screen.queryAllByRole('image')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(navigation.goBack).toHaveBeenCalled();
});

describe('snapIndex', () => {
  test.each([
    // offset px, release speed px/ms (positive: finger moving right), item width, count, index
    [0, 0, 300, 3, 0],
    [140, 0, 300, 3, 0],
    [160, 0, 300, 3, 1],
    [100, -1, 300, 3, 1], // a quick swipe left carries on to the next photo
    [400, 1, 300, 3, 1], // a quick swipe right goes back
    [900, -3, 300, 3, 2], // never past the last photo
    [-200, 3, 300, 3, 0], // never before the first
    [0, 0, 300, 0, 0],
  ])('offset %d, speed %d, width %d, %d items: %d', (offset, velocity, width, count, index) => {
    expect(snapIndex(offset, velocity, width, count)).toBe(index);
  });
});
