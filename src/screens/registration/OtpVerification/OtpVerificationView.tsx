import { StyleSheet, Text } from 'react-native';

import { strings } from '../../../ui/strings';
import { Colors, fontFamily } from '../../../ui/theme';
import type { BackNavigation } from '../../../ui/widgets';
import { TextLabel } from '../../../ui/widgets';
import { CodeInput } from '../../common/CodeInput';
import { FormStep } from '../../common/FormStep';
import { OTP_LENGTH } from './otp';

/** What to type, and after a VERIFY with empty boxes, that every digit is needed. */
export function codeInstruction(phoneNumber: string, codeShort: boolean): string {
  if (codeShort) return `The code has ${OTP_LENGTH} digits: fill every box, then press VERIFY.`;
  const to = phoneNumber ? ` to +${phoneNumber}` : '';
  return `Enter the ${OTP_LENGTH}-digit code we sent by SMS${to}.`;
}

export interface OtpVerificationViewProps {
  navigation: BackNavigation;
  resendActive: boolean;
  /** The number the code went to, digits only. */
  phoneNumber?: string;
  /** VERIFY was pressed before every box held a digit. */
  codeShort?: boolean;
  onChangeCode: (code: string) => void;
  onResend: () => void;
  onVerify: () => void;
}

/** Six boxes for the code, the resend control and VERIFY. */
export function OtpVerificationView({
  navigation,
  resendActive,
  phoneNumber = '',
  codeShort = false,
  onChangeCode,
  onResend,
  onVerify,
}: OtpVerificationViewProps) {
  const resendText = strings('otpVerification.resendOtp').toUpperCase();
  return (
    <FormStep
      navigation={navigation}
      contentStyle={styles.content}
      buttonText={strings('otpVerification.verify').toUpperCase()}
      onButtonPress={onVerify}
      step={{ step: 'Code', instruction: codeInstruction(phoneNumber, codeShort) }}
    >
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
    </FormStep>
  );
}

const styles = StyleSheet.create({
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
