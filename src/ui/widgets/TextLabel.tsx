import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { MIN_TARGET } from '../touchTarget';
import { levelOneHeading, textStart } from './readingDirection';

export interface TextLabelProps {
  /** A number is shown in its decimal form. */
  content: string | number;
  textStyles: StyleProp<TextStyle>;
  onPress?: () => void;
  numberOfLines?: number;
  /** Accepted for callers' convenience; a label has nothing to disable. */
  disabled?: boolean;
  /** A screen's title, which screen readers list among the page's headings. */
  heading?: boolean;
}

/** A text in the caller's look; pressable only when given `onPress`. */
export function TextLabel({
  content,
  textStyles,
  onPress,
  numberOfLines,
  heading,
}: TextLabelProps) {
  return (
    <Text
      style={onPress ? [textStart, pressable, textStyles] : [textStart, textStyles]}
      numberOfLines={numberOfLines}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : heading ? 'header' : undefined}
      {...(heading ? levelOneHeading : {})}
      accessibilityLabel={onPress ? String(content) : undefined}
    >
      {String(content)}
    </Text>
  );
}

// A pressed text is a control: a finger-sized target around a line of text, which the caller's
// look may still place and size.
const pressable = { minHeight: MIN_TARGET, minWidth: MIN_TARGET, paddingVertical: 10 } as const;
