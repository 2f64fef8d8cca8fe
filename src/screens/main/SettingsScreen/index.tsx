import { StyleSheet, View } from 'react-native';

import {
  ATTRIBUTION_PDF,
  PRIVACY_POLICY_PDF,
  TERMS_CONDITIONS_PDF,
} from '../../../assets/documents';
import type { AppNavigator } from '../../../core/navigator';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { strings } from '../../../ui/strings';
import { HeaderBar, PrimaryButton } from '../../../ui/widgets';

export interface SettingsScreenProps {
  navigation: AppNavigator;
}

// Button text, then the route it opens and that route's parameters.
const DOCUMENTS = [
  ['Privacy Policy', 'PrivacyPolicy', PRIVACY_POLICY_PDF, 'Privacy Policy'],
  ['Terms & Conditions', 'PrivacyPolicy', TERMS_CONDITIONS_PDF, 'Terms & Conditions'],
  ['Attribution License', 'AttributionLicense', ATTRIBUTION_PDF, 'Credits'],
] as const;

/** Three buttons leading to the documents packaged with the app. */
export default function SettingsScreen({ navigation }: SettingsScreenProps) {
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={strings('settings.title').toUpperCase()} />
      {DOCUMENTS.map(([content, route, pdfFile, title]) => (
        <PrimaryButton
          key={content}
          content={content}
          onPress={() => navigation.navigate(route, { pdfFile, title })}
          buttonStyles={styles.button}
          textStyles={styles.buttonText}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { height: 55, margin: 20, borderRadius: 6 },
  buttonText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
