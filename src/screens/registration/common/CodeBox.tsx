import { forwardRef } from 'react';
import {
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

export interface CodeBoxProps {
  /** Position of the box in its row, from 0; only for the label. */
  index: number;
  value: string;
  isFocused: boolean;
  focusedBorderColor: string;
  unFocusedBorderColor: string;
  textColor?: string;
  selectTextOnFocus: boolean;
  clearTextOnFocus: boolean;
  onChangeText: (text: string) => void;
  onBackspace: () => void;
  onFocus: () => void;
  onBlur: () => void;
  style?: StyleProp<TextStyle>;
}

/** One box of a code: a single character on the phone-pad keyboard, centred. */
export const CodeBox = forwardRef<TextInput, CodeBoxProps>(function CodeBox(
  {
    index,
    value,
    isFocused,
    focusedBorderColor,
    unFocusedBorderColor,
    textColor,
    selectTextOnFocus,
    clearTextOnFocus,
    onChangeText,
    onBackspace,
    onFocus,
    onBlur,
    style,
  },
  ref,
) {
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'Backspace') onBackspace();
  };

  return (
    <TextInput
      ref={ref}
      accessibilityLabel={`Digit ${index + 1}`}
      accessibilityState={{ selected: isFocused }}
      value={value}
      maxLength={1}
      keyboardType="phone-pad"
      textAlign="center"
      autoCorrect={false}
      autoComplete={index === 0 ? 'sms-otp' : 'off'}
      textContentType={index === 0 ? 'oneTimeCode' : 'none'}
      selectTextOnFocus={selectTextOnFocus}
      clearTextOnFocus={clearTextOnFocus}
      onChangeText={onChangeText}
      onKeyPress={onKeyPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[
        styles.box,
        style,
        { borderColor: isFocused ? focusedBorderColor : unFocusedBorderColor },
        textColor !== undefined && { color: textColor },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  box: {
    width: 40,
    height: 48,
    borderWidth: 1.5,
    borderRadius: 4,
    fontSize: 20,
    textAlign: 'center',
    padding: 0,
  },
});
