import { act, screen } from '@testing-library/react-native';

import { renderWithStore } from '../../../../test-utils/renderWithStore';
import VerificationDoneScreen from './index';

test('moves on to "ValidateProfile" two seconds after it is shown, without any press', async () => {
  jest.useFakeTimers();
  const { navigation } = renderWithStore(<VerificationDoneScreen />);
  await act(async () => {});
  expect(screen.getByText('Phone Number')).toBeTruthy();
  expect(screen.getByText('Successfully Verified')).toBeTruthy();

  act(() => jest.advanceTimersByTime(1999));
  expect(navigation.navigate).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).toHaveBeenCalledWith('ValidateProfile');
  jest.useRealTimers();
});
