import { ScrollView, StyleSheet, View } from 'react-native';

import {
  ATTRIBUTION_PDF,
  PRIVACY_POLICY_PDF,
  TERMS_CONDITIONS_PDF,
} from '../../../assets/documents';
import type { AppNavigator } from '../../../core/navigator';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { strings } from '../../../ui/strings';
import { HeaderBar, PrimaryButton } from '../../../ui/widgets';
import { MAX_DISTANCE_KM, stepAge, stepDistance } from './seenRules';
import type { SeenPreferencesState } from './useSeenPreferences';
import { WhoYouSee } from './WhoYouSee';
import { NotificationSettings } from './NotificationSettings';

export interface SettingsViewProps {
  navigation: AppNavigator;
  seen: SeenPreferencesState;
}

// Button text, then the route it opens and that route's parameters.
const DOCUMENTS = [
  ['Privacy Policy', 'PrivacyPolicy', PRIVACY_POLICY_PDF, 'Privacy Policy'],
  ['Terms & Conditions', 'PrivacyPolicy', TERMS_CONDITIONS_PDF, 'Terms & Conditions'],
  ['Attribution License', 'AttributionLicense', ATTRIBUTION_PDF, 'Credits'],
] as const;

/** The settings as rendered: the documents packaged with the app, and who the cards show. */
export function SettingsView({ navigation, seen }: SettingsViewProps) {
  // A radius saved beyond the default bound stays reachable.
  const maxKm = Math.max(MAX_DISTANCE_KM, seen.preferences.max_distance_km);
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={strings('settings.title').toUpperCase()} />
      <ScrollView>
        {DOCUMENTS.map(([content, route, pdfFile, title]) => (
          <PrimaryButton
            key={content}
            content={content}
            onPress={() => navigation.navigate(route, { pdfFile, title })}
            buttonStyles={styles.button}
            textStyles={styles.buttonText}
          />
        ))}
        <WhoYouSee
          preferences={seen.preferences}
          maxDistanceKm={maxKm}
          load={seen.load}
          saving={seen.saving}
          changed={seen.changed}
          onDistance={(direction) =>
            seen.change({
              ...seen.preferences,
              max_distance_km: stepDistance(seen.preferences.max_distance_km, direction, maxKm),
            })
          }
          onAge={(bound, direction) => seen.change(stepAge(seen.preferences, bound, direction))}
          onSave={() => void seen.save()}
        />
        <NotificationSettings />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { height: 55, margin: 20, borderRadius: 6 },
  buttonText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
