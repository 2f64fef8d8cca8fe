import { View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { inputStyles } from './inputStyles';
import { TextLabel } from './TextLabel';

export interface TitledFieldProps {
  title: string;
  content: string | number;
  /** Extra look for the content. */
  textStyles?: StyleProp<TextStyle>;
  /** Accepted for callers' convenience; the field cannot be pressed. */
  onPress?: () => void;
  /** Accepted for callers' convenience; the field is always read-only. */
  disabled?: boolean;
}

/** A bold title above a white band showing a value that cannot be edited. */
export function TitledField({ title, content, textStyles }: TitledFieldProps) {
  return (
    <View style={inputStyles.container}>
      <TextLabel content={title} textStyles={inputStyles.title} />
      <View style={inputStyles.band}>
        <TextLabel
          content={content}
          textStyles={[inputStyles.fieldContent, textStyles]}
          numberOfLines={1}
        />
      </View>
    </View>
  );
}
