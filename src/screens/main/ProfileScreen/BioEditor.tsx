/*
 * Draws a modal panel for editing a bio that the caller owns. Typed text leaves through
 * onChangeText and comes back as bioText, and the button reports a press without judging the text.
 * Whether the panel shows depends on the caller's visible value alone. The one state kept here is
 * the measured text height, which sizes the input between a floor and a ceiling.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { Colors, fontFamily } from '../../../ui/theme';
import { CentredModal, fieldStart, PrimaryButton, TextLabel } from '../../../ui/widgets';

export interface BioEditorProps {
  visible: boolean;
  bioText: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text: the caller sends the value it already holds from onChangeText.
   */
  onUpdate: () => void;
}

const MIN_INPUT_HEIGHT = 60;

/** The bio editor panel: only UPDATE closes it (no tap beside it, no back key). */
export function BioEditor({ visible, bioText, onChangeText, onUpdate }: BioEditorProps) {
  const { width, height } = useWindowDimensions();
  // A window 800 high gives a ceiling of 200. Below a height of 240 a quarter would fall under the
  // floor, so the outer max keeps the ceiling at 60 or more.
  const maxInputHeight = Math.max(MIN_INPUT_HEIGHT, height / 4);
  const [contentHeight, setContentHeight] = useState(MIN_INPUT_HEIGHT);
  // With a ceiling of 200, text measured at 84 is stored as 100 and shown at 100; text measured at
  // 240 is stored as 256 and held at 200.
  const inputHeight = Math.min(Math.max(contentHeight, MIN_INPUT_HEIGHT), maxInputHeight);

  return (
    <CentredModal visible={visible} label="Update bio">
      <View
        style={[styles.panel, { width: width * 0.8, height: height * 0.4 }]}
        accessibilityViewIsModal
        testID="bio-editor"
      >
        <TextLabel content="UPDATE BIO" textStyles={styles.title} />
        <TextInput
          style={[styles.input, { height: inputHeight }]}
          value={bioText}
          onChangeText={onChangeText}
          multiline
          // Grows with its text up to a quarter of the window, then scrolls.
          scrollEnabled={contentHeight >= maxInputHeight}
          onContentSizeChange={(event) =>
            setContentHeight(event.nativeEvent.contentSize.height + 16)
          }
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          textAlignVertical="top"
          selectionColor={Colors.PrimaryText}
          accessibilityLabel="Bio"
          accessibilityHint="Between 30 and 140 characters"
        />
        <PrimaryButton
          content="UPDATE"
          onPress={onUpdate}
          buttonStyles={styles.button}
          textStyles={styles.buttonText}
        />
      </View>
    </CentredModal>
  );
}

/**
 * The input's vertical padding of 8, above and below, equals the 16 added to the measured height,
 * so the two change together.
 */
const styles = StyleSheet.create({
  panel: {
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  title: {
    color: Colors.PrimaryText,
    fontFamily: fontFamily.robotoBold,
    fontSize: 18,
    textAlign: 'center',
  },
  input: {
    ...fieldStart,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Colors.InputBorderColor,
    borderRadius: 6,
    color: Colors.lightBlackColor,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
  },
  button: {
    height: 45,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 16,
  },
});
