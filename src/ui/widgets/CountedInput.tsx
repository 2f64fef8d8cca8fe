import { Text, View } from 'react-native';

import { FieldInput, type FieldInputProps } from './FieldInput';
import { counterGreen, counterRed, inputStyles, placeholderLightGrey } from './inputStyles';
import { TextLabel } from './TextLabel';

/** Below this many characters the counter warns (red). */
export const MIN_INTRO_LENGTH = 30;

export interface CountedInputProps extends FieldInputProps {
  /** The number shown in the counter. */
  charCount: number;
  /** The number that decides the counter's colour. */
  introTextLength: number;
}

/** A titled text field with a "count/140" counter, red until the text is long enough. */
export function CountedInput({ charCount, introTextLength, ...field }: CountedInputProps) {
  const counterColor = introTextLength >= MIN_INTRO_LENGTH ? counterGreen : counterRed;
  return (
    <View style={inputStyles.container}>
      <View style={inputStyles.counterRow}>
        <TextLabel content={field.title} textStyles={inputStyles.counterTitle} />
        <View style={inputStyles.counter} testID="char-counter">
          <Text style={[inputStyles.counterText, { color: counterColor }]}>
            {String(charCount)}
          </Text>
          <Text style={inputStyles.counterMax}>/140</Text>
        </View>
      </View>
      <FieldInput
        {...field}
        fieldStyle={inputStyles.countedField}
        placeholderTextColor={placeholderLightGrey}
      />
    </View>
  );
}
