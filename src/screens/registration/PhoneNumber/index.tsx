import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { useDispatch } from 'react-redux';

import type { RootParamList } from '../../../core/navigator';
import { sendOtpVerification } from '../../../core/signupActions';
import { dismissKeyboard } from '../../../platform/keyboard';
import type { Country } from '../../common/countries';
import { DEFAULT_COUNTRY, numberToSend, phoneNumberLongEnough } from './phone';
import { PhoneNumberView } from './PhoneNumberView';

/** Route "PhoneNumber": the number the one-time code is sent to. */
export default function PhoneNumber() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const dispatch = useDispatch();
  const [cca2, setCca2] = useState<string>(DEFAULT_COUNTRY.cca2);
  const [callingCode, setCallingCode] = useState<string>(DEFAULT_COUNTRY.callingCode);
  const [phoneNumber, setPhoneNumber] = useState('');

  const onSelectCountry = (country: Country) => {
    setCca2(country.cca2);
    setCallingCode(country.callingCode);
  };

  const onClickNextButton = () => {
    dismissKeyboard();
    dispatch(sendOtpVerification(numberToSend(callingCode, phoneNumber), navigation));
  };

  return (
    <PhoneNumberView
      navigation={navigation}
      cca2={cca2}
      callingCode={callingCode}
      phoneNumber={phoneNumber}
      nextEnabled={phoneNumberLongEnough(phoneNumber)}
      onSelectCountry={onSelectCountry}
      onChangePhoneNumber={setPhoneNumber}
      onNext={onClickNextButton}
    />
  );
}
