import { Alert } from 'react-native';

import { showAlert, showConfirm, showTitledAlert } from './alert';

test('phone alerts: a plain one with "OK", a titled one that only "OK" dismisses', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onOk = jest.fn();
  showAlert('Something Went Wrong!');
  showTitledAlert('Oops!', 'Something went wrong.', onOk);

  expect(alert.mock.calls[0]).toEqual(['Something Went Wrong!', undefined, [{ text: 'OK' }]]);
  const [title, message, buttons, options] = alert.mock.calls[1];
  expect([title, message, options]).toEqual([
    'Oops!',
    'Something went wrong.',
    { cancelable: false },
  ]);
  expect(buttons?.map((b) => b.text)).toEqual(['OK']);
  buttons?.[0].onPress?.();
  expect(onOk).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});

test('a phone question: "Cancel" does nothing, the named button confirms', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onConfirm = jest.fn();
  showConfirm('Block Ben?', 'Ben will not see you again.', 'Block', onConfirm);
  const [title, message, buttons] = alert.mock.calls[0];
  expect([title, message]).toEqual(['Block Ben?', 'Ben will not see you again.']);
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Block', 'destructive'],
  ]);
  buttons?.[0].onPress?.();
  expect(onConfirm).not.toHaveBeenCalled();
  buttons?.[1].onPress?.();
  expect(onConfirm).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});
