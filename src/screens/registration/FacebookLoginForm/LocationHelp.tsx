// The way forward when the sign-in has no position: the screen's own notice or alert comes
// first, then this panel says how to allow the position here and lets the user try again.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { updateInput } from '../../../core/signupActions';
import type { SignupAction } from '../../../core/signupActions';
import {
  DEFAULT_LOCATION_OPTIONS,
  getCurrentPosition,
  hasLocationPermission,
} from '../../../platform/location';
import { showLongToast } from '../../../platform/toast';
import { Colors, fontFamily } from '../../../ui/theme';
import { PrimaryButton } from '../../../ui/widgets/PrimaryButton';
import { locationSteps } from './locationSteps';
import { addSignInPosition } from './signInPositions';

export const LOCATION_HELP_TITLE = 'Allow location to find people near you';
export const LOCATION_HELP_RETRY = 'TRY AGAIN';
export const LOCATION_HELP_CLOSE = 'Not now';
export const LOCATION_STILL_OFF = 'Still no location. Follow the steps above, then try again.';
export const LOCATION_FOUND = 'Location found. Press the Facebook button to go on.';

type Dispatch = (action: SignupAction) => void;

/** One more try for the sign-in's position; answers whether a fix arrived. */
export async function retryLocation(dispatch: Dispatch): Promise<boolean> {
  try {
    if (!(await hasLocationPermission())) return false;
    const fix = await getCurrentPosition(DEFAULT_LOCATION_OPTIONS);
    dispatch(updateInput('points', addSignInPosition(fix)));
    return true;
  } catch {
    return false;
  }
}

type HelpState = 'hidden' | 'shown' | 'trying' | 'still-off';

export interface LocationHelpProps {
  state: HelpState;
  onRetry: () => void;
  onClose: () => void;
}

export function useLocationHelp(dispatch: Dispatch): {
  show: () => void;
  props: LocationHelpProps;
} {
  const [state, setState] = useState<HelpState>('hidden');
  const show = useCallback(() => setState('shown'), []);
  const onClose = useCallback(() => setState('hidden'), []);
  const onRetry = useCallback(() => {
    setState('trying');
    void retryLocation(dispatch).then((found) => {
      if (!found) return setState('still-off');
      setState('hidden');
      showLongToast(LOCATION_FOUND);
    });
  }, [dispatch]);
  return useMemo(
    () => ({ show, props: { state, onRetry, onClose } }),
    [show, state, onRetry, onClose],
  );
}

export function LocationHelp({ state, onRetry, onClose }: LocationHelpProps) {
  if (state === 'hidden') return null;
  const trying = state === 'trying';
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.panel}
        role="dialog"
        aria-label={LOCATION_HELP_TITLE}
        accessibilityViewIsModal
      >
        <Text style={styles.title} accessibilityRole="header">
          {LOCATION_HELP_TITLE}
        </Text>
        {locationSteps().map((step, i) => (
          <Text key={step} style={styles.step}>
            {`${i + 1}. ${step}`}
          </Text>
        ))}
        {state === 'still-off' ? (
          <Text style={styles.stillOff} accessibilityRole="alert">
            {LOCATION_STILL_OFF}
          </Text>
        ) : null}
        <PrimaryButton
          content={trying ? 'LOOKING FOR YOUR LOCATION…' : LOCATION_HELP_RETRY}
          textStyles={styles.retryText}
          buttonStyles={styles.retry}
          onPress={onRetry}
          disabled={trying}
        />
        <TouchableOpacity onPress={onClose} accessibilityRole="button" style={styles.close}>
          <Text style={styles.closeText}>{LOCATION_HELP_CLOSE}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  panel: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 20,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  title: {
    fontFamily: fontFamily.robotoBold,
    fontWeight: 'bold',
    fontSize: 18,
    color: Colors.lightBlackColor,
    marginBottom: 12,
  },
  step: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    color: '#444',
    marginBottom: 8,
    lineHeight: 21,
  },
  stillOff: {
    fontFamily: fontFamily.robotoMedium,
    fontSize: 15,
    color: '#b00020',
    marginVertical: 8,
  },
  retry: {
    height: 48,
    borderRadius: 8,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: 'white', fontSize: 16, letterSpacing: 1 },
  close: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24, marginTop: 4 },
  closeText: { fontFamily: fontFamily.robotoMedium, fontSize: 15, color: Colors.PrimaryText },
});
