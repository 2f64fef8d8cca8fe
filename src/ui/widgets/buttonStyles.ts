import { StyleSheet } from 'react-native';

import { Colors, fontFamily } from '../theme';

/** Background of a primary button that takes no presses. */
export const disabledButtonColor = 'grey';

export const buttonStyles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: Colors.PrimaryText },
  disabled: { backgroundColor: disabledButtonColor },
  facebook: { backgroundColor: Colors.FacebookButtonColor },
  regularText: { fontFamily: fontFamily.robotoRegular },
  boldText: { fontFamily: fontFamily.robotoBold },
});
