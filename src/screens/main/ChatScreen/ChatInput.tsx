import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors, fontFamily } from '../../../ui/theme';
import { strings } from '../../../ui/strings';
import { fieldStart, mirrorInRTL } from '../../../ui/widgets';
import { PhotoButton } from '../../common/PhotoButton';
import { touchTarget } from '../../../ui/touchTarget';

const sendPicture = require('../../../assets/images/main/send.png');

export const INPUT_MIN_HEIGHT = 45;
export const INPUT_MAX_HEIGHT = 200;

const clampHeight = (content: number) =>
  Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(content)));

export interface ChatInputProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
}

/** The message field, growing with its text up to a limit, and the send control beside it. */
export function ChatInput({ value, onChangeText, onSend }: ChatInputProps) {
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  const inputRef = useRef<TextInput>(null);

  // In the browser the field is a textarea, whose scroll height never drops below its own
  // height: it is measured at its natural height after every change of the text instead.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = inputRef.current as unknown as HTMLTextAreaElement | null;
    if (!node || !node.style || typeof node.scrollHeight !== 'number') return;
    const shown = node.style.height;
    node.style.height = 'auto';
    const natural = node.scrollHeight;
    node.style.height = shown;
    setHeight(clampHeight(natural));
  }, [value]);

  return (
    <View style={styles.row}>
      <PhotoButton />
      <TextInput
        ref={inputRef}
        style={[styles.input, { height }]}
        value={value}
        onChangeText={(text) => onChangeText(text ?? '')}
        onContentSizeChange={
          Platform.OS === 'web'
            ? undefined
            : (event) => setHeight(clampHeight(event.nativeEvent.contentSize.height))
        }
        multiline
        placeholder={strings('chatScreen.messagePlaceHolder')}
        placeholderTextColor={Colors.greyTextColor}
        selectionColor={Colors.PrimaryText}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        accessibilityLabel="Message"
      />
      {/* Never disabled: a blank press simply sends nothing. */}
      <Pressable
        onPress={onSend}
        style={styles.send}
        accessibilityRole="button"
        accessibilityLabel="Send"
        hitSlop={6}
      >
        <Image source={sendPicture} style={[styles.sendPicture, mirrorInRTL]} testID="send-picture" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.InputBorderColor,
  },
  input: {
    ...fieldStart,
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 22,
    backgroundColor: Colors.AppBg,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  send: { ...touchTarget, marginStart: 4 },
  sendPicture: { width: 40, height: 40 },
});
