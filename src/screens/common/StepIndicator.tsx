import { StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../../ui/theme';

// The registration's road, in order; each screen names its own step.
export const REGISTRATION_STEPS = ['Your details', 'Photos', 'Interests', 'Phone number', 'Code'] as const;
export type RegistrationStep = (typeof REGISTRATION_STEPS)[number];

export const stepText = (step: RegistrationStep): string =>
  `Step ${REGISTRATION_STEPS.indexOf(step) + 1} of ${REGISTRATION_STEPS.length}: ${step}`;

export interface StepIndicatorProps {
  step: RegistrationStep;
  /** One sentence telling what to do on this screen, where the screen has none of its own. */
  instruction?: string;
}

/** Under the header bar: where the person is on the road through registration. */
export function StepIndicator({ step, instruction }: StepIndicatorProps) {
  const at = REGISTRATION_STEPS.indexOf(step);
  return (
    <View style={styles.box} testID="registration-step">
      <View style={styles.bars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {REGISTRATION_STEPS.map((name, i) => (
          <View key={name} style={[styles.bar, i <= at ? styles.barDone : null]} />
        ))}
      </View>
      <Text style={styles.text}>{stepText(step)}</Text>
      {instruction ? <Text style={styles.instruction}>{instruction}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2, backgroundColor: Colors.InputBorderColor },
  barDone: { backgroundColor: Colors.PrimaryText },
  // The palette's dark grey reads on the app background (5.7:1).
  text: { marginTop: 6, fontFamily: fontFamily.robotoMedium, fontSize: 13, color: Colors.darkGrey },
  instruction: { marginTop: 4, fontFamily: fontFamily.robotoRegular, fontSize: 15, color: Colors.lightBlackColor },
});
