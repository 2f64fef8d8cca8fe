import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SeenPreferences } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { PrimaryButton, textStart } from '../../../ui/widgets';
import { MAX_AGE, MIN_AGE, MIN_DISTANCE_KM } from './seenRules';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { settingsCard } from './settingsCard';

export type LoadState = 'loading' | 'loaded' | 'failed';

export interface WhoYouSeeProps {
  preferences: SeenPreferences;
  /** The largest radius offered. */
  maxDistanceKm: number;
  load: LoadState;
  saving: boolean;
  /** Set after a change, until it is saved. */
  changed: boolean;
  onDistance: (direction: 1 | -1) => void;
  onAge: (bound: 'min_age' | 'max_age', direction: 1 | -1) => void;
  onSave: () => void;
}

interface StepperProps {
  label: string;
  value: string;
  what: string;
  canLess: boolean;
  canMore: boolean;
  onStep: (direction: 1 | -1) => void;
}

type StepButtonProps = Pick<StepperProps, 'what' | 'onStep'> & {
  direction: 1 | -1;
  enabled: boolean;
};

function StepButton({ direction, enabled, what, onStep }: StepButtonProps) {
  const lower = direction === -1;
  return (
    <Pressable
      onPress={() => onStep(direction)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={`${lower ? 'Lower' : 'Raise'} ${what}`}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.step, !enabled && styles.stepOff]}
      hitSlop={4}
    >
      <MaterialCommunityIcons name={lower ? 'minus' : 'plus'} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

function Stepper({ label, value, what, canLess, canMore, onStep }: StepperProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <StepButton direction={-1} enabled={canLess} what={what} onStep={onStep} />
      <Text style={styles.value} accessibilityLabel={`${what}: ${value}`}>
        {value}
      </Text>
      <StepButton direction={1} enabled={canMore} what={what} onStep={onStep} />
    </View>
  );
}

/** The radius and the age range of the people the cards offer, saved on the server. */
export function WhoYouSee({
  preferences,
  maxDistanceKm,
  load,
  saving,
  changed,
  onDistance,
  onAge,
  onSave,
}: WhoYouSeeProps) {
  const { max_distance_km: km, min_age: from, max_age: to } = preferences;
  const ready = load !== 'loading';
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Who you see
      </Text>
      {load === 'loading' ? <Text style={styles.note}>Loading your choices…</Text> : null}
      {load === 'failed' ? (
        <Text style={styles.note}>Your saved choices could not be loaded; these are the defaults.</Text>
      ) : null}
      <Stepper
        label="Distance"
        what="distance"
        value={`${km} km`}
        canLess={ready && km > MIN_DISTANCE_KM}
        canMore={ready && km < maxDistanceKm}
        onStep={onDistance}
      />
      <Stepper
        label="Youngest"
        what="youngest age"
        value={String(from)}
        canLess={ready && from > MIN_AGE}
        canMore={ready && from < to}
        onStep={(d) => onAge('min_age', d)}
      />
      <Stepper
        label="Oldest"
        what="oldest age"
        value={String(to)}
        canLess={ready && to > from}
        canMore={ready && to < MAX_AGE}
        onStep={(d) => onAge('max_age', d)}
      />
      <PrimaryButton
        content={saving ? 'Saving…' : 'Save'}
        onPress={onSave}
        disabled={!ready || saving || !changed}
        buttonStyles={styles.save}
        textStyles={styles.saveText}
      />
    </View>
  );
}

// A finger's target.
const STEP = 44;

const styles = StyleSheet.create({
  ...settingsCard,
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  rowLabel: {
    ...textStart,
    flex: 1,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  step: {
    width: STEP,
    height: STEP,
    borderRadius: STEP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PrimaryText,
  },
  stepOff: { backgroundColor: Colors.greyTextColor },
  value: {
    minWidth: 70,
    textAlign: 'center',
    fontFamily: fontFamily.robotoBold,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  save: { height: 50, marginTop: 12, borderRadius: 6 },
  saveText: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
});
