import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { ScreenStyles } from '../../ui/ScreenStyles';
import { strings } from '../../ui/strings';
import type { BackNavigation } from '../../ui/widgets';
import { HeaderBar } from '../../ui/widgets';
import { BottomBarButton } from './BottomBarButton';
import { StepIndicator, type StepIndicatorProps } from './StepIndicator';

export interface FormStepProps {
  navigation: BackNavigation;
  /** The scrolling content's look; it must keep clear of the bottom bar lying over its end. */
  contentStyle: StyleProp<ViewStyle>;
  buttonText: string;
  onButtonPress: () => void;
  buttonDisabled?: boolean;
  /** Where this form stands in the registration. */
  step: StepIndicatorProps;
  children: ReactNode;
}

/**
 * A step of the number check: the "setup profile" header bar with the back arrow, the form
 * scrolling under it, and one button in the bottom bar. On iOS both rise with the keyboard.
 */
export function FormStep({
  navigation,
  contentStyle,
  buttonText,
  onButtonPress,
  buttonDisabled,
  step,
  children,
}: FormStepProps) {
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={strings('basicDetails.title').toUpperCase()} />
      <StepIndicator {...step} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
      >
        <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <BottomBarButton content={buttonText} onPress={onButtonPress} disabled={buttonDisabled} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
