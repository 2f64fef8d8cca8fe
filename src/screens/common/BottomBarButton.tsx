import { ScreenStyles } from '../../ui/ScreenStyles';
import { PrimaryButton, type PrimaryButtonProps } from '../../ui/widgets';

/** A registration screen's `PrimaryButton` in the bottom bar, across the window's foot. */
export function BottomBarButton(props: Omit<PrimaryButtonProps, 'textStyles' | 'buttonStyles'>) {
  return (
    <PrimaryButton
      {...props}
      textStyles={ScreenStyles.bottomText}
      buttonStyles={ScreenStyles.positionInBottom}
    />
  );
}
