import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { textStart } from './readingDirection';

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
      style={[textStart, textStyles]}
      numberOfLines={numberOfLines}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : heading ? 'header' : undefined}
      // The browser's heading role needs its level said to count as the page's first heading.
      {...(heading ? ({ 'aria-level': 1 } as object) : {})}
      accessibilityLabel={onPress ? String(content) : undefined}
    >
      {String(content)}
    </Text>
  );
}
