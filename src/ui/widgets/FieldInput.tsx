import { TextInput } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextStyle } from 'react-native';

import { Colors } from '../theme';

/** What the titled text fields pass on to their text field. */
export interface FieldInputProps {
  title: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeHolderText?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  maxLength?: number;
  editable?: boolean;
  /** Extra look for the text field. */
  style?: StyleProp<TextStyle>;
}

interface Props extends FieldInputProps {
  /** The widget's own look for the field, under `style`. */
  fieldStyle: StyleProp<TextStyle>;
  placeholderTextColor: string;
}

/** The text field of a titled widget; screen readers name it by the title. */
export function FieldInput({
  title,
  value,
  onChangeText,
  placeHolderText,
  keyboardType,
  multiline,
  maxLength,
  editable,
  style,
  fieldStyle,
  placeholderTextColor,
}: Props) {
  return (
    <TextInput
      style={[fieldStyle, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeHolderText}
      placeholderTextColor={placeholderTextColor}
      selectionColor={Colors.PrimaryText}
      cursorColor={Colors.PrimaryText}
      keyboardType={keyboardType}
      multiline={multiline}
      maxLength={maxLength}
      editable={editable}
      accessibilityLabel={title}
    />
  );
}
