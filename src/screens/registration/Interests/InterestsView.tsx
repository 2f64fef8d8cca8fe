import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InterestItem } from '../../../core/types';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { strings } from '../../../ui/strings';
import { Colors, fontFamily } from '../../../ui/theme';
import type { BackNavigation } from '../../../ui/widgets';
import { HeaderBar, RetryNotice, TextLabel, textStart } from '../../../ui/widgets';
import { BottomBarButton } from '../../common/BottomBarButton';
import { BallSpinner } from '../../common/BallSpinner';
import { StepIndicator } from '../../common/StepIndicator';

export const LIST_FAILED_TEXT = 'The interests could not be loaded.';

export interface InterestsViewProps {
  navigation: BackNavigation;
  title: string;
  buttonText: string;
  interestList: readonly InterestItem[];
  selectedCount: number;
  buttonEnabled: boolean;
  loading: boolean;
  /** The list could not be loaded: say so and offer to ask again. */
  failed?: boolean;
  /** Registration rather than profile editing: the step indicator shows. */
  inRegistration?: boolean;
  onRetry?: () => void;
  onToggle: (interest: InterestItem) => void;
  onButtonPress: () => void;
}

// The whole row, text included, is one press target.
function InterestRow({
  interest,
  onToggle,
}: {
  interest: InterestItem;
  onToggle: (interest: InterestItem) => void;
}) {
  const selected = interest.isSelected === true;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={interest.name}
      aria-checked={selected}
      onPress={() => onToggle(interest)}
      style={[styles.row, selected ? styles.rowSelected : styles.rowUnselected]}
    >
      {interest.icon ? (
        <Image source={{ uri: interest.icon }} style={styles.icon} />
      ) : (
        <View style={styles.icon} />
      )}
      <Text
        style={[styles.name, { color: selected ? 'white' : Colors.darkGrey }]}
        numberOfLines={1}
      >
        {String(interest.name ?? '').toUpperCase()}
      </Text>
    </Pressable>
  );
}

/** The interests list with its selection and the button that needs six of them. */
export function InterestsView({
  navigation,
  title,
  buttonText,
  interestList,
  selectedCount,
  buttonEnabled,
  loading,
  failed = false,
  inRegistration = false,
  onRetry = () => undefined,
  onToggle,
  onButtonPress,
}: InterestsViewProps) {
  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={title} />
      {inRegistration ? <StepIndicator step="Interests" /> : null}
      <TextLabel
        content={strings('interest.interestConditionText')}
        textStyles={styles.condition}
      />
      {/* The list is not paged and holds a few dozen entries: a plain scrolling column. */}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {failed ? <RetryNotice text={LIST_FAILED_TEXT} onRetry={onRetry} /> : null}
        {interestList.map((interest, index) => (
          <InterestRow
            key={`${String(interest.id)}-${index}`}
            interest={interest}
            onToggle={onToggle}
          />
        ))}
      </ScrollView>
      <BottomBarButton content={buttonText} onPress={onButtonPress} disabled={!buttonEnabled} />
      {loading && (
        <View style={styles.loadingLayer} pointerEvents="none">
          <BallSpinner color={selectedCount === 0 ? 'grey' : Colors.PrimaryText} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  condition: {
    textAlign: 'center',
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    marginHorizontal: 20,
    marginVertical: 14,
  },
  list: { flex: 1 },
  // Clear of the bottom bar, which lies over the end of the list.
  listContent: { paddingHorizontal: 16, paddingBottom: 80 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 55,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
    borderRadius: 6,
  },
  rowSelected: { backgroundColor: Colors.PrimaryText },
  rowUnselected: { backgroundColor: 'white' },
  icon: { width: 35, height: 35, marginEnd: 14 },
  name: { ...textStart, flex: 1, fontFamily: fontFamily.robotoMedium, fontSize: 15 },
  loadingLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
