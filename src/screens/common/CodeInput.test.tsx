/*
 * Drives the code boxes through typed text, key presses and focus events, and checks three
 * outcomes: which box is framed, what the boxes hold and what the parent is told. The helpers find
 * a box by its label, numbered from 1, and read its props, so the component's state is seen as it
 * is drawn. The frame follows state, while the real focus calls are read from the mocked
 * `TextInput` prototype; the tests check both, as either could move without the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { dismissKeyboard } from '../../platform/keyboard';
import { CodeInput } from './CodeInput';

// Replaced by a mock so the tests can count the calls that hide the keyboard.
jest.mock('../../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));

/**
 * Differs from the component's default frame colour, so a match also proves that the prop is
 * passed through.
 */
const FOCUSED = '#33afa6';
const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
const borderOf = (n: number) => StyleSheet.flatten(box(n).props.style).borderColor;
/**
 * Returns a list rather than one number, so two boxes framed at once, or none, would show up in
 * the comparison.
 */
const focusedBoxes = () => [1, 2, 3, 4, 5, 6].filter((n) => borderOf(n) === FOCUSED);
/**
 * The separator makes an empty box visible: with box 4 cleared the result is `1|2|3||5|6`, where a
 * plain join would hide the gap.
 */
const shown = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value).join('|');
// The phone's own focus calls, by the label of the box that received each.
const focusCalls = () =>
  (TextInput.prototype.focus as jest.Mock).mock.contexts.map(
    (box) => (box as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
  );
const backspace = (n: number) => fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' } });

function renderSix() {
  const handleChange = jest.fn();
  render(<CodeInput numberOfInputs={6} handleChange={handleChange} focusedBorderColor={FOCUSED} selectTextOnFocus={false} />);
  return handleChange;
}

// The focus mock sits on a prototype shared by all tests, so calls left from one test would spoil
// the next one's counts.
beforeEach(() => jest.clearAllMocks());

test('filling boxes 1 to 6 moves the focus box by box and hides the keyboard after the sixth', () => {
  const handleChange = renderSix();
  expect(focusedBoxes()).toEqual([]);

  for (const n of [1, 2, 3, 4, 5]) {
    fireEvent.changeText(box(n), String(n));
    expect(focusedBoxes()).toEqual([n + 1]);
    expect(dismissKeyboard).not.toHaveBeenCalled();
  }
  fireEvent.changeText(box(6), '6');
  expect(dismissKeyboard).toHaveBeenCalledTimes(1);
  expect(focusedBoxes()).toEqual([]);
  expect(handleChange.mock.calls.map(([code]) => code)).toEqual(['1', '12', '123', '1234', '12345', '123456']);
  // Box 1 is missing because text was sent to it without a focus call, and the sixth box moves the
  // focus nowhere further.
  expect(focusCalls()).toEqual(['Digit 2', 'Digit 3', 'Digit 4', 'Digit 5', 'Digit 6']);
});

test('backspace in box 4 clears it and moves to box 3, which keeps its digit', () => {
  const handleChange = renderSix();
  [1, 2, 3, 4, 5, 6].forEach((n) => fireEvent.changeText(box(n), String(n)));
  // Forgets the six reports from filling, so the count below covers the backspace alone.
  handleChange.mockClear();

  backspace(4);
  expect(shown()).toBe('1|2|3||5|6');
  expect(focusedBoxes()).toEqual([3]);
  expect(focusCalls().at(-1)).toBe('Digit 3');
  // The joined code closes the gap of the empty box, so five characters arrive and the position of
  // the missing one is not told.
  expect(handleChange).toHaveBeenLastCalledWith('12356');

  // Removing a digit goes through the key: the field's own empty text changes nothing.
  fireEvent.changeText(box(3), '');
  expect(shown()).toBe('1|2|3||5|6');
  expect(handleChange).toHaveBeenCalledTimes(1);
});

test('backspace in the first box clears it and keeps the focus there', () => {
  const handleChange = renderSix();
  fireEvent.changeText(box(1), '7');
  // Typing has already moved the frame to box 2, so it is brought back before the key is pressed.
  fireEvent(box(1), 'focus');
  backspace(1);
  expect(shown()).toBe('|||||');
  expect(focusedBoxes()).toEqual([1]);
  expect(handleChange).toHaveBeenLastCalledWith('');
});

test('a box holds one character: more than one changes nothing', () => {
  const handleChange = renderSix();
  expect(box(1).props.maxLength).toBe(1);
  expect(box(1).props.keyboardType).toBe('phone-pad');
  fireEvent.changeText(box(1), '4');
  // The text is sent straight to the handler, past the field's `maxLength`, so this exercises the
  // component's own length check.
  fireEvent.changeText(box(1), '45');
  expect(box(1).props.value).toBe('4');
  expect(handleChange).toHaveBeenCalledTimes(1);
});

test('the focused box is framed, the others are not', () => {
  renderSix();
  fireEvent(box(2), 'focus');
  expect(focusedBoxes()).toEqual([2]);
  expect(borderOf(1)).toBe('transparent');
  fireEvent(box(2), 'blur');
  expect(focusedBoxes()).toEqual([]);
});

test('the defaults: four boxes, no reporter needed, blue frame', () => {
  render(<CodeInput />);
  expect(screen.getAllByLabelText(/^Digit \d$/)).toHaveLength(4);
  // Typing in box 1 moves the frame to box 2, which is why the default colour is read there.
  fireEvent.changeText(box(1), '1');
  expect(StyleSheet.flatten(box(2).props.style).borderColor).toBe('#0000ff');
  expect(box(1).props.selectTextOnFocus).toBe(true);
});

test('an error message is shown above the boxes and colours their characters', () => {
  render(<CodeInput errorMessage="Wrong code" inputTextErrorColor="#aa0000" />);
  expect(screen.getByTestId('errorText').props.children).toBe('Wrong code');
  expect(StyleSheet.flatten(box(1).props.style).color).toBe('#aa0000');
});

test('without an error message there is no error text', () => {
  render(<CodeInput errorMessage="" />);
  expect(screen.queryByTestId('errorText')).toBeNull();
});
