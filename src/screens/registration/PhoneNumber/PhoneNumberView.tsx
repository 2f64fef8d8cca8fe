import { StyleSheet, Text, TextInput, View } from 'react-native';

import { strings } from '../../../ui/strings';
import { Colors, fontFamily } from '../../../ui/theme';
import type { BackNavigation } from '../../../ui/widgets';
import { TextLabel } from '../../../ui/widgets';
import type { Country } from '../../common/countries';
import { CountryPicker } from '../../common/CountryPicker';
import { FormStep } from '../../common/FormStep';

export interface PhoneNumberViewProps {
  navigation: BackNavigation;
  cca2: string;
  callingCode: string;
  phoneNumber: string;
  nextEnabled: boolean;
  onSelectCountry: (country: Country) => void;
  onChangePhoneNumber: (text: string) => void;
  onNext: () => void;
}

/** The country and the mobile number that the code is sent to. */
export function PhoneNumberView({
  navigation,
  cca2,
  callingCode,
  phoneNumber,
  nextEnabled,
  onSelectCountry,
  onChangePhoneNumber,
  onNext,
}: PhoneNumberViewProps) {
  const numberTitle = strings('phoneNumber.phoneNumber').toUpperCase();
  return (
    <FormStep
      navigation={navigation}
      contentStyle={styles.form}
      buttonText={strings('phoneNumber.next').toUpperCase()}
      onButtonPress={onNext}
      buttonDisabled={!nextEnabled}
      step={{ step: 'Phone number' }}
    >
      <TextLabel content={strings('phoneNumber.para_line_one')} textStyles={styles.intro} />
      <TextLabel content={strings('phoneNumber.country').toUpperCase()} textStyles={styles.label} />
      <CountryPicker countryCode={cca2} onSelect={onSelectCountry} />
      <TextLabel content={numberTitle} textStyles={styles.label} />
      <View style={styles.numberRow}>
        <Text style={styles.prefix} testID="calling-code">
          +{callingCode}
        </Text>
        <TextInput
          accessibilityLabel={numberTitle}
          value={phoneNumber}
          onChangeText={onChangePhoneNumber}
          placeholder={strings('phoneNumber.phoneNumberPlaceHolder')}
          placeholderTextColor={Colors.greyTextColor}
          keyboardType="numeric"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          selectionColor={Colors.PrimaryText}
          style={styles.numberField}
          returnKeyType="done"
        />
      </View>
    </FormStep>
  );
}

const styles = StyleSheet.create({
  // Clear of the bottom bar, which lies over the end of the form.
  form: { paddingTop: 24, paddingBottom: 80 },
  intro: {
    textAlign: 'center',
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 18,
    marginHorizontal: 16,
    marginBottom: 24,
  },
  label: {
    color: Colors.PrimaryText,
    fontFamily: fontFamily.robotoBold,
    fontSize: 14,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 6,
  },
  // A phone number reads left to right in every language, calling code first.
  numberRow: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    backgroundColor: 'white',
    minHeight: 50,
    paddingHorizontal: 12,
  },
  prefix: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.darkGrey,
    marginRight: 10,
  },
  numberField: {
    flex: 1,
    minHeight: 44,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: 'black',
    padding: 0,
  },
});
