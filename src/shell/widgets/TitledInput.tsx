import type { ReactNode } from 'react';
import { TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Colors } from '../theme';
import { inputStyles, placeholderGrey } from './inputStyles';
import { TextLabel } from './TextLabel';

export interface TitledInputProps {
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
  /** Extra look for the whole widget. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Accepted for callers' convenience; not shown. */
  leftIcon?: ReactNode;
}

/** A bold title above a white band holding a text field. */
export function TitledInput({
  title,
  value,
  onChangeText,
  placeHolderText,
  keyboardType,
  multiline,
  maxLength,
  editable,
  style,
  containerStyle,
}: TitledInputProps) {
  return (
    <View style={[inputStyles.container, containerStyle]}>
      <TextLabel content={title} textStyles={inputStyles.title} />
      <View style={inputStyles.band}>
        <TextInput
          style={[inputStyles.field, style]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeHolderText}
          placeholderTextColor={placeholderGrey}
          selectionColor={Colors.PrimaryText}
          cursorColor={Colors.PrimaryText}
          keyboardType={keyboardType}
          multiline={multiline}
          maxLength={maxLength}
          editable={editable}
          accessibilityLabel={title}
        />
      </View>
    </View>
  );
}
