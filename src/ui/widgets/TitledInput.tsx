import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { FieldInput, type FieldInputProps } from './FieldInput';
import { inputStyles, placeholderGrey } from './inputStyles';
import { TextLabel } from './TextLabel';

export interface TitledInputProps extends FieldInputProps {
  /** Extra look for the whole widget. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Accepted for callers' convenience; not shown. */
  leftIcon?: ReactNode;
}

/** A bold title above a white band holding a text field. */
export function TitledInput({ containerStyle, ...field }: TitledInputProps) {
  return (
    <View style={[inputStyles.container, containerStyle]}>
      <TextLabel content={field.title} textStyles={inputStyles.title} />
      <View style={inputStyles.band}>
        <FieldInput
          {...field}
          fieldStyle={inputStyles.field}
          placeholderTextColor={placeholderGrey}
        />
      </View>
    </View>
  );
}
