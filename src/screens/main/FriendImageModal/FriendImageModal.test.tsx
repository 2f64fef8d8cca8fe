import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../../../../test-utils/renderWithStore';
import FriendImageModal from '.';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

test("shows the friend's name and photo as a square as wide as the window; the arrow goes back", () => {
  const friendData = {
    id: 3,
    from_user_id: 'f3',
    full_name: 'Grace Hopper',
    profile_image: 'https://img.example.com/g.jpg',
    message: '',
    created_at: '',
  };
  const { navigation } = renderWithStore(<FriendImageModal />, {
    route: { name: 'FriendImageModal', params: { friendData } },
  });
  expect(screen.getByText('Grace Hopper')).toBeTruthy();
  const photo = screen.getByRole('image', { name: 'Photo of Grace Hopper' });
  expect(photo.props.source).toEqual({ uri: 'https://img.example.com/g.jpg' });
  const { width, height } = StyleSheet.flatten(photo.props.style);
  expect(width).toBeGreaterThan(0);
  expect(height).toBe(width);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
