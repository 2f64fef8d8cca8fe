import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import {
  ATTRIBUTION_PDF,
  PRIVACY_POLICY_PDF,
  TERMS_CONDITIONS_PDF,
} from '../../../assets/documents';
import type { AppNavigator } from '../../../core/navigator';
import { selectSessionKeys } from '../../../core/session';
import type { SeenPreferences } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { showLongToast } from '../../../platform/toast';
import { fetchPreferences, savePreferences } from '../../../services/preferences';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { strings } from '../../../ui/strings';
import { HeaderBar, PrimaryButton } from '../../../ui/widgets';
import {
  DEFAULT_PREFERENCES,
  MAX_DISTANCE_KM,
  stepAge,
  stepDistance,
  withinBounds,
} from './seenRules';
import { WhoYouSee, type LoadState } from './WhoYouSee';
import { NotificationSettings } from './NotificationSettings';

export const PREFERENCES_SAVED_TEXT = 'Saved. New cards follow your choices.';
export const PREFERENCES_NOT_SAVED_TEXT = 'Your choices could not be saved. Please try again.';

export interface SettingsScreenProps {
  navigation: AppNavigator;
}

// Button text, then the route it opens and that route's parameters.
const DOCUMENTS = [
  ['Privacy Policy', 'PrivacyPolicy', PRIVACY_POLICY_PDF, 'Privacy Policy'],
  ['Terms & Conditions', 'PrivacyPolicy', TERMS_CONDITIONS_PDF, 'Terms & Conditions'],
  ['Attribution License', 'AttributionLicense', ATTRIBUTION_PDF, 'Credits'],
] as const;

/** "Who you see" kept on the server: loaded when the screen opens, saved on request. */
function useSeenPreferences() {
  const keys = useSelector(selectSessionKeys);
  const [preferences, setPreferences] = useState<SeenPreferences>(DEFAULT_PREFERENCES);
  const [load, setLoad] = useState<LoadState>(keys ? 'loading' : 'failed');
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (keys) {
      void fetchPreferences(keys).then((result) => {
        if (!mounted.current) return;
        if (result.ok) setPreferences(withinBounds(result.preferences));
        setLoad(result.ok ? 'loaded' : 'failed');
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [keys]);

  const change = (next: SeenPreferences) => {
    setPreferences(next);
    setChanged(true);
  };

  const save = async () => {
    if (!keys || saving) return;
    setSaving(true);
    const result = await savePreferences(keys, preferences);
    if (!mounted.current) return;
    setSaving(false);
    if (result.ok) {
      setPreferences(withinBounds(result.preferences));
      setChanged(false);
      showLongToast(PREFERENCES_SAVED_TEXT);
    } else {
      showAlert(PREFERENCES_NOT_SAVED_TEXT);
    }
  };

  return { preferences, load, saving, changed, change, save };
}

/** The documents packaged with the app, and who the cards show. */
export default function SettingsScreen({ navigation }: SettingsScreenProps) {
  const seen = useSeenPreferences();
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
