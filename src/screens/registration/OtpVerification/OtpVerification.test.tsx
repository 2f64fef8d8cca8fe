import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RESEND_OTP, VERIFY_OTP } from '../../../core/signupActions';
import { showAlert } from '../../../platform/alert';
import { dismissKeyboard } from '../../../platform/keyboard';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { recordingStore } from '../../../../test-utils/recordingStore';
import OtpVerification from './index';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), showTitledAlert: jest.fn() }));
jest.mock('../../../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function open() {
  const recording = recordingStore({ signup: { otpDetailNumber: 'sms-session-1' } });
  const view = renderWithStore(<OtpVerification />, {
    store: recording.store,
    route: { name: 'OtpVerification', params: { phoneNumber: '919876543210' } },
  });
  await act(async () => {});
  return { ...view, ...recording };
}

const typeCode = (code: string) =>
  [...code].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1}`), digit));
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'VERIFY' }));
const resend = () => screen.getByRole('button', { name: 'RESEND OTP' });
const ofType = (actions: { type: string }[], type: string) => actions.filter((action) => action.type === type);

test('VERIFY with five characters shows the alert and dispatches nothing; the boxes keep them', async () => {
  const { actions } = await open();
  typeCode('12345');
  verify();
  expect(dismissKeyboard).toHaveBeenCalled();
  expect(showAlert).toHaveBeenCalledWith('The entered OTP is incorrect. Please try again.');
  expect(ofType(actions, VERIFY_OTP)).toEqual([]);
  expect(screen.getByLabelText('Digit 5').props.value).toBe('5');
});

test('the step and its instruction name the number; a short code is told apart from a wrong one on screen', async () => {
  await open();
  expect(screen.getByText('Step 5 of 5: Code')).toBeTruthy();
  expect(screen.getByText('Enter the 6-digit code we sent by SMS to +919876543210.')).toBeTruthy();
  typeCode('123');
  verify();
  expect(screen.getByText('The code has 6 digits: fill every box, then press VERIFY.')).toBeTruthy();
  // A full code goes to the check; the reminder goes away.
  typeCode('123456');
  verify();
  expect(screen.getByText('Enter the 6-digit code we sent by SMS to +919876543210.')).toBeTruthy();
});

test('VERIFY with six characters sends the verification identifier and the code', async () => {
  const { actions, navigation, store } = await open();
  typeCode('123456');
  verify();
  expect(showAlert).not.toHaveBeenCalled();
  expect(ofType(actions, VERIFY_OTP)).toEqual([
    { type: VERIFY_OTP, detailNumber: 'sms-session-1', enteredOtp: '123456', navigator: navigation },
  ]);

  // A resend's answer replaces the identifier; the next VERIFY uses the new one.
  act(() => {
    store.dispatch({ type: 'RESEND_OTP_SUCCESS', data: { Details: 'sms-session-2' } });
  });
  verify();
  expect(ofType(actions, VERIFY_OTP)[1]).toMatchObject({ detailNumber: 'sms-session-2' });
});

test('RESEND OTP ignores presses for 30 seconds and accepts every press after them', async () => {
  const { actions } = await open();
  const colour = () => StyleSheet.flatten(resend().props.style).color;
  expect(colour()).toBe('#64615E');

  act(() => jest.advanceTimersByTime(29_999));
  fireEvent.press(resend());
  expect(ofType(actions, RESEND_OTP)).toEqual([]);
  expect(resend()).toBeDisabled();

  act(() => jest.advanceTimersByTime(1));
  expect(colour()).toBe('#33afa6');
  expect(resend()).toBeEnabled();
  fireEvent.press(resend());
  fireEvent.press(resend());
  expect(ofType(actions, RESEND_OTP)).toEqual([
    { type: RESEND_OTP, phoneNumber: '919876543210' },
    { type: RESEND_OTP, phoneNumber: '919876543210' },
  ]);
});

test('the screen shows its texts and goes back from the header', async () => {
  const { navigation } = await open();
  for (const text of ['SETUP PROFILE', 'OTP VERIFICATION', 'ENTER OTP', 'Did not receive OTP?']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByLabelText(/^Digit \d$/)).toHaveLength(6);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
