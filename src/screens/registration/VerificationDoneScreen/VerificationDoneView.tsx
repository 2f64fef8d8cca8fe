import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { strings } from '../../../ui/strings';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { Ionicons } from '../../../ui/icons';

/** The confirmation that the number is verified. */
export function VerificationDoneView() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <Ionicons
        name="checkmark-circle-outline"
        size={height * 0.4}
        color={Colors.PrimaryText}
        accessibilityRole="image"
        accessibilityLabel="Verified"
      />
      <TextLabel content={strings('otpVerificationDone.para_line_first')} textStyles={styles.first} />
      <TextLabel content={strings('otpVerificationDone.para_line_second')} textStyles={styles.second} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  first: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 22,
    textAlign: 'center',
  },
  second: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 6,
  },
});
