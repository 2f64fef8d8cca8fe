import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert, showConfirm, showTitledAlert } from './alert.web';

test('alerts queue and show one at a time; only "OK" closes them', () => {
  const onOk = jest.fn();
  render(<AlertHost />);
  expect(screen.queryByRole('button')).toBeNull();

  act(() => {
    showTitledAlert('Oops!', 'Something went wrong.', onOk);
    showAlert('Something Went Wrong!');
  });
  expect(screen.getByText('Oops!')).toBeTruthy();
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(screen.queryByText('Something Went Wrong!')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Oops!')).toBeNull();
  expect(screen.getByText('Something Went Wrong!')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Something Went Wrong!')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

test('pressing the backdrop or the card does not close the alert', () => {
  render(<AlertHost />);
  act(() => showAlert('You now have a new Quib. Click on chats to find out more.'));
  const text = screen.getByText('You now have a new Quib. Click on chats to find out more.');
  fireEvent.press(text);
  expect(
    screen.getByText('You now have a new Quib. Click on chats to find out more.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
});

test('an alert raised before the host mounts is shown once it does', () => {
  showAlert('Early');
  render(<AlertHost />);
  expect(screen.getByText('Early')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Early')).toBeNull();
});

test('a question runs its action only on its own button, and either button closes it', () => {
  const onConfirm = jest.fn();
  render(<AlertHost />);
  act(() => {
    showConfirm('Block Ben?', 'Ben will not see you again.', 'Block', onConfirm);
    showConfirm('Unmatch Ben?', 'The conversation ends.', 'Unmatch', onConfirm);
  });
  expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onConfirm).not.toHaveBeenCalled();
  expect(screen.queryByText('Block Ben?')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Unmatch' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button')).toBeNull();
});
