import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ReportReason } from '../../../core/types';
import { REPORT_DETAILS_MAX } from '../../../services/safetyHandlers';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { Colors, fontFamily } from '../../../ui/theme';
import { HeaderBar, PrimaryButton, textStart, type BackNavigation } from '../../../ui/widgets';
import { REPORT_REASONS } from './reasons';

export interface ReportPersonViewProps {
  navigation: BackNavigation;
  name: string;
  reason: ReportReason | null;
  onReason: (reason: ReportReason) => void;
  details: string;
  onDetails: (text: string) => void;
  alsoBlock: boolean;
  onAlsoBlock: (on: boolean) => void;
  sending: boolean;
  onSend: () => void;
}

/** The report form: a reason, optional words, whether to block too, and "Send report". */
export function ReportPersonView({
  navigation,
  name,
  reason,
  onReason,
  details,
  onDetails,
  alsoBlock,
  onAlsoBlock,
  sending,
  onSend,
}: ReportPersonViewProps) {
  const who = name || 'this person';
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title="Report person" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.question} accessibilityRole="header">
          Why are you reporting {who}?
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Reason" style={styles.reasons}>
          {REPORT_REASONS.map((choice) => {
            const checked = choice.reason === reason;
            return (
              <Pressable
                key={choice.reason}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                aria-checked={checked}
                accessibilityLabel={choice.label}
                onPress={() => onReason(choice.reason)}
                style={styles.reason}
              >
                <View style={[styles.ring, checked && styles.ringOn]}>
                  {checked ? <View style={styles.dot} /> : null}
                </View>
                <Text style={styles.reasonText}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.detailsHead}>
          <Text style={styles.label} nativeID="report-details-label">
            What happened? (optional)
          </Text>
          <Text
            style={styles.counter}
            accessibilityLabel={`${details.length} of ${REPORT_DETAILS_MAX} characters`}
          >
            {details.length}/{REPORT_DETAILS_MAX}
          </Text>
        </View>
        <TextInput
          value={details}
          onChangeText={onDetails}
          maxLength={REPORT_DETAILS_MAX}
          multiline
          placeholder="A few words help us act quickly"
          placeholderTextColor={Colors.greyTextColor}
          accessibilityLabel="What happened? (optional)"
          aria-labelledby="report-details-label"
          style={styles.details}
          selectionColor={Colors.PrimaryText}
        />
        {/* The whole row is the switch: the rendered toggle alone is too small a target. */}
        <Pressable
          style={styles.blockRow}
          onPress={() => onAlsoBlock(!alsoBlock)}
          accessibilityRole="switch"
          accessibilityState={{ checked: alsoBlock }}
          aria-checked={alsoBlock}
          accessibilityLabel={`Also block ${who}`}
        >
          <Text style={styles.blockText}>Also block {who}</Text>
          {/* Drawn, not a second control: the row is the one switch. */}
          <View style={[styles.track, alsoBlock ? styles.trackOn : null]} testID="also-block-toggle">
            <View style={[styles.thumb, alsoBlock ? styles.thumbOn : null]} />
          </View>
        </Pressable>
        <PrimaryButton
          content={sending ? 'Sending…' : 'Send report'}
          onPress={onSend}
          disabled={reason === null || sending}
          buttonStyles={styles.send}
          textStyles={styles.sendText}
        />
      </ScrollView>
    </View>
  );
}

const RING = 22;

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  question: {
    ...textStart,
    fontFamily: fontFamily.robotoBold,
    fontSize: 18,
    color: Colors.lightBlackColor,
    marginBottom: 12,
  },
  reasons: { backgroundColor: '#FFFFFF', borderRadius: 8, marginBottom: 20 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.InputBorderColor,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: Colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 14,
  },
  ringOn: { borderColor: Colors.PrimaryText },
  dot: {
    width: RING / 2,
    height: RING / 2,
    borderRadius: RING / 4,
    backgroundColor: Colors.PrimaryText,
  },
  reasonText: {
    ...textStart,
    flex: 1,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  detailsHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  label: {
    ...textStart,
    flex: 1,
    fontFamily: fontFamily.robotoBold,
    fontSize: 15,
    color: Colors.PrimaryText,
  },
  counter: { fontFamily: fontFamily.robotoRegular, fontSize: 13, color: Colors.darkGrey },
  details: {
    ...textStart,
    minHeight: 100,
    maxHeight: 180,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
    textAlignVertical: 'top',
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    color: Colors.lightBlackColor,
  },
  blockRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, minHeight: 48 },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    backgroundColor: Colors.InputBorderColor,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: Colors.PrimaryText },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
  blockText: {
    ...textStart,
    flex: 1,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  send: { height: 55, marginTop: 24, borderRadius: 6 },
  sendText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
