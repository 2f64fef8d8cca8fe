import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dismissKeyboard } from '../../platform/keyboard';
import { CodeBox } from './CodeBox';

export interface CodeInputProps {
  numberOfInputs?: number;
  /** Told the whole code, boxes joined in order, after every change. */
  handleChange?: (code: string) => void;
  focusedBorderColor?: string;
  unFocusedBorderColor?: string;
  inputTextErrorColor?: string;
  errorMessage?: string;
  selectTextOnFocus?: boolean;
  clearTextOnFocus?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  errorTextStyle?: StyleProp<TextStyle>;
}

// The default reporter deliberately does nothing: a one-time code is never logged.
const ignoreCode = (_code: string) => undefined;

function blankCode(length: number): string[] {
  return Array.from({ length }, () => '');
}

/** Joins the boxes' characters in order; empty boxes add nothing. */
export function joinCode(characters: readonly string[]): string {
  return characters.join('');
}

/** A row of one-character boxes; typing moves on to the next box, backspace back to the last. */
export function CodeInput({
  numberOfInputs = 4,
  handleChange = ignoreCode,
  focusedBorderColor = '#0000ff',
  unFocusedBorderColor = 'transparent',
  inputTextErrorColor = '#ff0000',
  errorMessage,
  selectTextOnFocus = true,
  clearTextOnFocus = false,
  containerStyle,
  inputContainerStyle,
  inputStyle,
  errorTextStyle,
}: CodeInputProps) {
  // The characters live in a ref as well, so two edits in one tick both see the latest code.
  const characters = useRef<string[]>(blankCode(numberOfInputs));
  const [shown, setShown] = useState<readonly string[]>(() => blankCode(numberOfInputs));
  const [focused, setFocused] = useState<number | null>(null);
  const boxes = useRef<(TextInput | null)[]>([]);

  const store = (index: number, text: string) => {
    const next = [...characters.current];
    next[index] = text;
    characters.current = next;
    setShown(next);
    handleChange(joinCode(next));
  };

  const focusBox = (index: number) => {
    setFocused(index);
    boxes.current[index]?.focus();
  };

  const _updateText = (index: number, text: string) => {
    // Removal goes through the backspace key; more than one character means a full box.
    if (text.length === 0 || text.length > 1) return;
    store(index, text);
    if (index === numberOfInputs - 1) {
      setFocused(null);
      dismissKeyboard();
    } else {
      focusBox(index + 1);
    }
  };

  const _handleBackspace = (index: number) => {
    store(index, '');
    if (index > 0) focusBox(index - 1);
  };

  const hasError = errorMessage !== undefined && errorMessage.length > 0;

  return (
    <View style={containerStyle}>
      {hasError && (
        <Text testID="errorText" accessibilityRole="alert" style={[styles.errorText, errorTextStyle]}>
          {errorMessage}
        </Text>
      )}
      <View style={[styles.row, inputContainerStyle]}>
        {shown.map((character, index) => (
          <CodeBox
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            index={index}
            value={character}
            isFocused={focused === index}
            focusedBorderColor={focusedBorderColor}
            unFocusedBorderColor={unFocusedBorderColor}
            textColor={hasError ? inputTextErrorColor : undefined}
            selectTextOnFocus={selectTextOnFocus}
            clearTextOnFocus={clearTextOnFocus}
            onChangeText={(text) => _updateText(index, text)}
            onBackspace={() => _handleBackspace(index)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((current) => (current === index ? null : current))}
            style={inputStyle}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A code reads left to right in every language.
  row: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', alignItems: 'center' },
  errorText: { color: '#ff0000', textAlign: 'center', marginBottom: 8 },
});
