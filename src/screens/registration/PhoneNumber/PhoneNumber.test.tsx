import { act, fireEvent, screen } from '@testing-library/react-native';

import { SEND_OTP } from '../../../core/signupActions';
import { dismissKeyboard } from '../../../platform/keyboard';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { recordingStore } from '../../../../test-utils/recordingStore';
import PhoneNumber from './index';

jest.mock('../../../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

async function open() {
  const recording = recordingStore();
  const view = renderWithStore(<PhoneNumber />, { store: recording.store, route: { name: 'PhoneNumber' } });
  await act(async () => {});
  return { ...view, ...recording };
}

const numberField = () => screen.getByLabelText('PHONE NUMBER');
const next = () => screen.getByRole('button', { name: 'NEXT' });
const sent = (actions: { type: string }[]) => actions.filter((action) => action.type === SEND_OTP);

test('a number of three characters keeps NEXT grey; the fourth enables it', async () => {
  const { actions } = await open();
  fireEvent.changeText(numberField(), '987');
  expect(next()).toBeDisabled();
  fireEvent.press(next());
  expect(sent(actions)).toEqual([]);

  fireEvent.changeText(numberField(), '9876');
  expect(next()).toBeEnabled();
});

test('NEXT hides the keyboard and asks for a code for the calling code followed by the number', async () => {
  const { actions, navigation, store } = await open();
  expect(screen.getByTestId('calling-code').props.children).toEqual(['+', '91']);
  fireEvent.changeText(numberField(), '9876543210');
  fireEvent.press(next());

  expect(dismissKeyboard).toHaveBeenCalled();
  expect(sent(actions)).toEqual([{ type: SEND_OTP, phoneNumber: '919876543210', navigator: navigation }]);
  expect(store.getState().signupReducer.userDetails.phone_number).toBe('919876543210');
});

test('the number is sent as typed, unfiltered', async () => {
  const { actions } = await open();
  fireEvent.changeText(numberField(), ' 98-76');
  fireEvent.press(next());
  expect(sent(actions)[0]).toMatchObject({ phoneNumber: '91 98-76' });
});

test('choosing another country changes the prefix and the digits sent, and keeps the number', async () => {
  const { actions } = await open();
  fireEvent.changeText(numberField(), '5550100');

  fireEvent.press(screen.getByRole('button', { name: 'Country: India. Change country' }));
  fireEvent.changeText(screen.getByLabelText('Search country'), 'united sta');
  expect(screen.queryByRole('radio', { name: 'India, +91' })).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'United States, +1', checked: false }));

  expect(screen.getByTestId('calling-code').props.children).toEqual(['+', '1']);
  expect(numberField().props.value).toBe('5550100');
  fireEvent.press(next());
  expect(sent(actions)[0]).toMatchObject({ phoneNumber: '15550100' });
});

test('the country list can be closed without a choice and leaves out the four territories', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Country: India. Change country' }));
  fireEvent.changeText(screen.getByLabelText('Search country'), 'antarctica');
  expect(screen.getByText('No country found')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close country list' }));
  expect(screen.getByTestId('calling-code').props.children).toEqual(['+', '91']);
});

test('the header goes back one screen', async () => {
  const { navigation } = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
