import { TouchableOpacity } from 'react-native';

import { buttonStyles } from './buttonStyles';
import type { PrimaryButtonProps } from './PrimaryButton';
import { TextLabel } from './TextLabel';

export type FacebookButtonProps = PrimaryButtonProps;

/** A full-width button in the Facebook colour, which it keeps even while disabled. */
export function FacebookButton({
  content,
  textStyles,
  buttonStyles: boxStyles,
  onPress,
  disabled = false,
}: FacebookButtonProps) {
  return (
    <TouchableOpacity
      style={[buttonStyles.box, boxStyles, buttonStyles.facebook]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={String(content)}
      aria-disabled={disabled}
    >
      <TextLabel content={content} textStyles={[buttonStyles.boldText, textStyles]} />
    </TouchableOpacity>
  );
}
