import { forwardRef } from 'react';
import {
  Platform,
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
      value={value}
      maxLength={1}
      keyboardType="phone-pad"
      textAlign="center"
      autoCorrect={false}
      // No code autofill: it would put the whole code into one box, which takes one character.
      autoComplete="off"
      selectTextOnFocus={selectTextOnFocus}
      clearTextOnFocus={clearTextOnFocus}
      onChangeText={onChangeText}
      onKeyPress={onKeyPress}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[
        styles.box,
        browserOutline,
        style,
        { borderColor: isFocused ? focusedBorderColor : unFocusedBorderColor },
        textColor !== undefined && { color: textColor },
      ]}
    />
  );
});

// In the browser the frame colour shows the focus; the browser's own focus ring would cover it.
// React Native's types know no "none" outline, which react-native-web passes on to CSS.
const browserOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as unknown as TextStyle;

const styles = StyleSheet.create({
  box: {
    // A finger's width each (six fit the narrowest phone).
    width: 44,
    height: 48,
    borderWidth: 2,
    borderRadius: 4,
    fontSize: 20,
    textAlign: 'center',
    padding: 0,
  },
});
