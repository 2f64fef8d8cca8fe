import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';

import type { RootParamList } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { reSendOtpVerification, verifyOtp } from '../../../core/signupActions';
import { showAlert } from '../../../platform/alert';
import { dismissKeyboard } from '../../../platform/keyboard';
import { strings } from '../../../ui/strings';
import { RESEND_WAIT_MS, otpComplete } from './otp';
import { OtpVerificationView } from './OtpVerificationView';

type OtpRoute = RouteProp<RootParamList, 'OtpVerification'>;

/** Route "OtpVerification": the code sent by SMS, checked with the SMS service. */
export default function OtpVerification() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const route = useRoute<OtpRoute>();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [activeResendOtp, setActiveResendOtp] = useState(false);
  // VERIFY was pressed with boxes left empty: the instruction says so, apart from a wrong code.
  const [codeShort, setCodeShort] = useState(false);
  // The code is read only when VERIFY is pressed; keeping it in a ref spares a re-render per box.
  const otpCode = useRef('');

  // The resend wait starts with each showing; a resend does not restart it.
  useEffect(() => {
    const timer = setTimeout(() => setActiveResendOtp(true), RESEND_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  const resendOtp = () => {
    dispatch(reSendOtpVerification(route.params?.phoneNumber ?? ''));
  };

  const onClickVerifyButton = () => {
    dismissKeyboard();
    if (!otpComplete(otpCode.current)) {
      setCodeShort(true);
      showAlert(strings('otpVerification.validateOtp'));
      return;
    }
    setCodeShort(false);
    const detailNumber = store.getState().signupReducer.otpDetailNumber;
    dispatch(verifyOtp(detailNumber, otpCode.current, navigation));
  };

  return (
    <OtpVerificationView
      navigation={navigation}
      resendActive={activeResendOtp}
      phoneNumber={route.params?.phoneNumber ?? ''}
      codeShort={codeShort}
      onChangeCode={(code) => {
        otpCode.current = code;
      }}
      onResend={resendOtp}
      onVerify={onClickVerifyButton}
    />
  );
}
