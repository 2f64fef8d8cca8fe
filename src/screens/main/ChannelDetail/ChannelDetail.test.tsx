import { fireEvent, screen } from '@testing-library/react-native';

import type { ChannelEntry } from '../../../core/types';
import { QrCode } from '../../../platform/qrCode';
import { Colors } from '../../../ui/theme';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import ChannelDetail from '.';

jest.mock('../../../platform/qrCode', () => ({ QrCode: jest.fn(() => null) }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const offer = (id: number, title: string): ChannelEntry => ({
  id,
  name: `Partner ${id}`,
  logo: '',
  location: 'Harbour',
  expiry_date: '2024-09-04T20:30:00',
  message: 'Free dessert',
  title,
});

test.each([offer(1, 'Dessert week'), offer(2, 'Happy hour')])(
  'the detail of %#: title, the QR code of "123456" and the card',
  (channelData) => {
    const { navigation } = renderWithStore(<ChannelDetail />, {
      route: { name: 'ChannelDetail', params: { channelData } },
    });
    expect(screen.getByText(channelData.title)).toBeTruthy();
    expect(jest.mocked(QrCode).mock.lastCall?.[0]).toMatchObject({
      value: '123456',
      size: 200,
      color: Colors.PrimaryText,
      backgroundColor: 'white',
    });
    expect(screen.getByText(channelData.name)).toBeTruthy();
    expect(screen.getByText('Sep 4, 2024 8:30 PM')).toBeTruthy();
    // The card here is not a control.
    expect(screen.queryByRole('button', { name: /^Open offer/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  },
);
