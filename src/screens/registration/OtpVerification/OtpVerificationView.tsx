import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenStyles } from '../../../shell/ScreenStyles';
import { strings } from '../../../shell/strings';
import { Colors, fontFamily } from '../../../shell/theme';
import type { BackNavigation } from '../../../shell/widgets';
import { HeaderBar, PrimaryButton, TextLabel } from '../../../shell/widgets';
import { CodeInput } from '../common/CodeInput';
import { OTP_LENGTH } from './otp';

export interface OtpVerificationViewProps {
  navigation: BackNavigation;
  resendActive: boolean;
  onChangeCode: (code: string) => void;
  onResend: () => void;
  onVerify: () => void;
}

/** Six boxes for the code, the resend control and VERIFY. */
export function OtpVerificationView({
  navigation,
  resendActive,
  onChangeCode,
  onResend,
  onVerify,
}: OtpVerificationViewProps) {
  const resendText = strings('otpVerification.resendOtp').toUpperCase();
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={strings('basicDetails.title').toUpperCase()} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextLabel
            content={strings('otpVerification.para_line_one').toUpperCase()}
            textStyles={styles.heading}
          />
          <TextLabel
            content={strings('otpVerification.para_line_second').toUpperCase()}
            textStyles={styles.subheading}
          />
          <CodeInput
            numberOfInputs={OTP_LENGTH}
            handleChange={onChangeCode}
            focusedBorderColor={Colors.PrimaryText}
            selectTextOnFocus={false}
            containerStyle={styles.code}
            inputStyle={styles.codeBox}
          />
          <TextLabel content={strings('otpVerification.notReceive')} textStyles={styles.notReceived} />
          <Text
            accessibilityRole="button"
            accessibilityLabel={resendText}
            aria-disabled={!resendActive}
            disabled={!resendActive}
            onPress={resendActive ? onResend : undefined}
            style={[styles.resend, { color: resendActive ? Colors.PrimaryText : Colors.darkGrey }]}
            suppressHighlighting
          >
            {resendText}
          </Text>
        </ScrollView>
        <PrimaryButton
          content={strings('otpVerification.verify').toUpperCase()}
          textStyles={ScreenStyles.bottomText}
          buttonStyles={ScreenStyles.positionInBottom}
          onPress={onVerify}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Clear of the bottom bar, which lies over the end of the content.
  content: { paddingTop: 32, paddingBottom: 80, paddingHorizontal: 24, alignItems: 'center' },
  heading: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoBold,
    fontSize: 20,
    textAlign: 'center',
  },
  subheading: {
    color: Colors.PrimaryText,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 10,
  },
  code: { width: '100%', maxWidth: 340, marginTop: 32, marginBottom: 32 },
  codeBox: { backgroundColor: 'white', color: 'black', fontFamily: fontFamily.robotoMedium },
  notReceived: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    textAlign: 'center',
  },
  resend: {
    fontFamily: fontFamily.robotoBold,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 8,
    padding: 8,
  },
});
