import { TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { buttonStyles } from './buttonStyles';
import { TextLabel } from './TextLabel';

export interface PrimaryButtonProps {
  content: string | number;
  textStyles: StyleProp<TextStyle>;
  /** The box's size and placement. */
  buttonStyles: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
}

/** A full-width button in the primary colour; grey and unpressable while disabled. */
export function PrimaryButton({
  content,
  textStyles,
  buttonStyles: boxStyles,
  onPress,
  disabled = false,
}: PrimaryButtonProps) {
  return (
    <TouchableOpacity
      style={[buttonStyles.box, boxStyles, disabled ? buttonStyles.disabled : buttonStyles.primary]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={String(content)}
      aria-disabled={disabled}
    >
      <TextLabel content={content} textStyles={[buttonStyles.regularText, textStyles]} />
    </TouchableOpacity>
  );
}
