import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Image, StyleSheet, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createMockNavigation, renderWithStore } from '../../../test-utils/renderWithStore';
import { Colors } from '../theme';
import { disabledButtonColor } from './buttonStyles';
import { counterGreen, counterRed } from './inputStyles';
import {
  CountedInput,
  FacebookButton,
  HeaderBar,
  PrimaryButton,
  TextLabel,
  TitledField,
  TitledInput,
} from './index';

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};
const box = { width: '100%' as const, height: 60 };
const text = { color: 'white' };

// The arrow icon loads its font after the first render; let that settle inside the test.
const settle = () => act(async () => undefined);

describe('HeaderBar', () => {
  test('the back arrow pops the current screen', async () => {
    const navigation = createMockNavigation();
    renderWithStore(<HeaderBar navigation={navigation} title="setup profile" />, { navigation });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The title is the screen's heading for screen readers.
    expect(screen.getByRole('header', { name: 'setup profile' })).toBeTruthy();
  });

  test('with nothing beneath, the arrow does not try to go back', async () => {
    const navigation = createMockNavigation();
    navigation.canGoBack.mockReturnValue(false);
    renderWithStore(<HeaderBar navigation={navigation} title="Settings" />, { navigation });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('disableBackButton leaves the title alone, centred across the whole bar', () => {
    renderWithStore(
      <HeaderBar navigation={createMockNavigation()} title="Settings" disableBackButton />,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const bar = screen.getByTestId('header-bar');
    const title = screen.getByText('Settings');
    // The title is the bar's only content and spans it.
    expect(bar.children).toHaveLength(1);
    expect(styleOf(title)).toMatchObject({ flex: 1, textAlign: 'center', color: 'white' });
    expect(styleOf(bar)).toMatchObject({ height: 50, backgroundColor: Colors.PrimaryText });
  });
});

describe('TextLabel', () => {
  test('without onPress it is plain text; with it, a press runs it', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithStore(<TextLabel content="Resend OTP" textStyles={text} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Resend OTP').props.onPress).toBeUndefined();

    rerender(<TextLabel content="Resend OTP" textStyles={text} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('numberOfLines cuts a long name to one line; a number shows in decimal', () => {
    renderWithStore(
      <>
        <TextLabel
          content={'Maximilian Alexander '.repeat(10)}
          textStyles={text}
          numberOfLines={1}
        />
        <TextLabel content={42} textStyles={text} />
      </>,
    );
    expect(screen.getByText(/^Maximilian/).props.numberOfLines).toBe(1);
    expect(screen.getByText('42')).toBeTruthy();
  });
});

describe('PrimaryButton', () => {
  test('disabled is grey and takes no presses; clearing it turns it primary and pressable in place', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithStore(
      <PrimaryButton
        content="next"
        textStyles={text}
        buttonStyles={box}
        onPress={onPress}
        disabled
      />,
    );
    const button = screen.getByRole('button', { name: 'next' });
    expect(styleOf(button).backgroundColor).toBe(disabledButtonColor);
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    rerender(
      <PrimaryButton
        content="next"
        textStyles={text}
        buttonStyles={box}
        onPress={onPress}
        disabled={false}
      />,
    );
    const same = screen.getByRole('button', { name: 'next' });
    expect(styleOf(same).backgroundColor).toBe(Colors.PrimaryText);
    expect(styleOf(same)).toMatchObject(box);
    fireEvent.press(same);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(screen.getByText('next'))).toMatchObject({
      fontFamily: 'Roboto-Regular',
      color: 'white',
    });
  });
});

describe('FacebookButton', () => {
  test.each([true, false])('disabled=%s keeps the Facebook colour', (disabled) => {
    const onPress = jest.fn();
    renderWithStore(
      <FacebookButton
        content="CONNECT WITH FACEBOOK"
        textStyles={text}
        buttonStyles={box}
        onPress={onPress}
        disabled={disabled}
      />,
    );
    const button = screen.getByRole('button', { name: 'CONNECT WITH FACEBOOK' });
    expect(styleOf(button).backgroundColor).toBe(Colors.FacebookButtonColor);
    expect(styleOf(button).opacity ?? 1).toBe(1);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(styleOf(screen.getByText('CONNECT WITH FACEBOOK')).fontFamily).toBe('Roboto-Bold');
  });
});

describe('TitledInput', () => {
  test('passes the whole new text on and hands its settings to the field', () => {
    const onChangeText = jest.fn();
    renderWithStore(
      <TitledInput
        title="email id"
        value=""
        onChangeText={onChangeText}
        placeHolderText="you@example.com"
        keyboardType="email-address"
        maxLength={80}
        editable
        multiline={false}
      />,
    );
    const field = screen.getByLabelText('email id');
    fireEvent.changeText(field, 'ann@example.com');
    expect(onChangeText).toHaveBeenCalledWith('ann@example.com');
    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      maxLength: 80,
      editable: true,
      multiline: false,
      placeholder: 'you@example.com',
      selectionColor: Colors.PrimaryText,
    });
    expect(screen.getByText('email id')).toBeTruthy();
  });
});

describe('CountedInput', () => {
  test.each([
    { introTextLength: 0, charCount: 0, colour: counterRed },
    { introTextLength: 29, charCount: 29, colour: counterRed },
    { introTextLength: 30, charCount: 30, colour: counterGreen },
    { introTextLength: 140, charCount: 140, colour: counterGreen },
    // The number shown and the number that colours it are separate inputs.
    { introTextLength: 30, charCount: 7, colour: counterGreen },
  ])(
    'length $introTextLength shows $charCount in $colour',
    ({ introTextLength, charCount, colour }) => {
      renderWithStore(
        <CountedInput
          title="introduce yourself"
          value=""
          charCount={charCount}
          introTextLength={introTextLength}
        />,
      );
      expect(styleOf(screen.getByText(String(charCount))).color).toBe(colour);
    },
  );

  test('"/140" stays whatever maxLength is; edits pass the whole text on', () => {
    const onChangeText = jest.fn();
    renderWithStore(
      <CountedInput
        title="introduce yourself"
        value="hi"
        onChangeText={onChangeText}
        maxLength={200}
        multiline
        charCount={2}
        introTextLength={2}
      />,
    );
    expect(screen.getByText('/140')).toBeTruthy();
    expect(screen.queryByText('/200')).toBeNull();
    const field = screen.getByLabelText('introduce yourself');
    expect(field.props).toMatchObject({ maxLength: 200, multiline: true, value: 'hi' });
    fireEvent.changeText(field, 'hi there');
    expect(onChangeText).toHaveBeenCalledWith('hi there');
  });
});

describe('TitledField', () => {
  test('shows title and content and offers nothing to edit or press', async () => {
    const onPress = jest.fn();
    renderWithStore(<TitledField title="gender" content="female" onPress={onPress} />);
    expect(screen.getByText('gender')).toBeTruthy();
    const content = screen.getByText('female');
    expect(styleOf(content)).toMatchObject({ color: Colors.darkGrey, textAlign: 'left' });
    expect(screen.UNSAFE_queryByType(TextInput)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.setup().press(content);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Picture in the browser', () => {
  // The browser build names an image's hidden <img> after its label too; only the frame may
  // carry the name, or screen readers read it twice.
  test('one element carries the name; the image inside has none and fills the frame, which takes the size', () => {
    const { Picture: WebPicture } = jest.requireActual<typeof import('./Picture.web')>('./Picture.web');
    renderWithStore(
      <WebPicture
        source={{ uri: 'https://img.test/a.jpg' }}
        style={{ width: 120, height: 80, borderRadius: 8 }}
        accessibilityLabel="Photo 1 of 3"
      />,
    );
    const named = screen.getAllByLabelText('Photo 1 of 3');
    expect(named).toHaveLength(1);
    expect(named[0].props.accessibilityRole).toBe('image');
    expect(styleOf(named[0])).toMatchObject({ width: 120, height: 80, overflow: 'hidden' });
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://img.test/a.jpg' });
    expect(image.props.accessibilityLabel).toBeUndefined();
    // A packaged picture would otherwise take its own pixel size and spill past the frame.
    expect(styleOf(image)).toMatchObject({ width: '100%', height: '100%' });
  });
});
