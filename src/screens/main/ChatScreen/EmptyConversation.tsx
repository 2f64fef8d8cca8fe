import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../../../ui/theme';
import { MaterialIcons } from '../../../ui/icons';
import type { OpenerSuggestion } from './opener';

export interface EmptyConversationProps {
  suggestion: OpenerSuggestion;
  /** Puts the opener into the field, to send as it is or change first. */
  onUseOpener: (text: string) => void;
}

/** A conversation without messages: a prompt and one suggested first message. */
export function EmptyConversation({ suggestion, onUseOpener }: EmptyConversationProps) {
  return (
    <View style={styles.box} testID="empty-conversation">
      <MaterialIcons name="waving-hand" size={44} color={Colors.PrimaryText} />
      {/* Plain text: the friend's name in the bar is the screen's one heading. */}
      <Text style={styles.prompt}>{suggestion.prompt}</Text>
      {suggestion.reason ? <Text style={styles.reason}>{suggestion.reason}</Text> : null}
      <Pressable
        onPress={() => onUseOpener(suggestion.opener)}
        style={({ pressed }) => [styles.opener, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`Use opener: ${suggestion.opener}`}
      >
        <Text style={styles.openerText}>{suggestion.opener}</Text>
      </Pressable>
      <Text style={styles.hint}>Tap to put it in the message field</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  prompt: {
    marginTop: 12,
    fontFamily: fontFamily.robotoBold,
    fontSize: 20,
    color: 'black',
    textAlign: 'center',
  },
  reason: {
    marginTop: 6,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 15,
    color: Colors.PrimaryText,
    textAlign: 'center',
  },
  opener: {
    marginTop: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.PrimaryText,
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  openerText: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    color: 'black',
    textAlign: 'center',
  },
  hint: {
    marginTop: 8,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 12,
    color: Colors.greyTextColor,
  },
});
