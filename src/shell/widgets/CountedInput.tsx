import { Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextStyle } from 'react-native';

import { Colors } from '../theme';
import { counterGreen, counterRed, inputStyles, placeholderLightGrey } from './inputStyles';
import { TextLabel } from './TextLabel';

/** Below this many characters the counter warns (red). */
export const MIN_INTRO_LENGTH = 30;

export interface CountedInputProps {
  title: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeHolderText?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  maxLength?: number;
  editable?: boolean;
  style?: StyleProp<TextStyle>;
  /** The number shown in the counter. */
  charCount: number;
  /** The number that decides the counter's colour. */
  introTextLength: number;
}

/** A titled text field with a "count/140" counter, red until the text is long enough. */
export function CountedInput({
  title,
  value,
  onChangeText,
  placeHolderText,
  keyboardType,
  multiline,
  maxLength,
  editable,
  style,
  charCount,
  introTextLength,
}: CountedInputProps) {
  const counterColor = introTextLength >= MIN_INTRO_LENGTH ? counterGreen : counterRed;
  return (
    <View style={inputStyles.container}>
      <View style={inputStyles.counterRow}>
        <TextLabel content={title} textStyles={inputStyles.counterTitle} />
        <View style={inputStyles.counter} testID="char-counter">
          <Text style={[inputStyles.counterText, { color: counterColor }]}>
            {String(charCount)}
          </Text>
          <Text style={inputStyles.counterMax}>/140</Text>
        </View>
      </View>
      <TextInput
        style={[inputStyles.countedField, style]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeHolderText}
        placeholderTextColor={placeholderLightGrey}
        selectionColor={Colors.PrimaryText}
        cursorColor={Colors.PrimaryText}
        keyboardType={keyboardType}
        multiline={multiline}
        maxLength={maxLength}
        editable={editable}
        accessibilityLabel={title}
      />
    </View>
  );
}
