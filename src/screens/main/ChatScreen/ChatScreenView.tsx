// The conversation as rendered: the bar, the two sheets, and the history with the field below it.
// It takes everything through props; `index.tsx` reads the store and the chat connection.
import type { Ref } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { FlatList } from 'react-native';

import { Colors } from '../../../ui/theme';
import { MenuSheet, type MenuSheetProps } from '../../../ui/widgets';
import { LoadingBall } from '../../common/LoadingBall';
import { ChatHeader, type ChatHeaderProps } from './ChatHeader';
import { ChatInput, type ChatInputProps } from './ChatInput';
import type { ConversationItem } from './daySeparators';
import { EmptyConversation, type EmptyConversationProps } from './EmptyConversation';
import { HistoryFailed } from './HistoryFailed';
import { MessageList, type MessageListProps } from './MessageList';

export interface ChatScreenViewProps {
  header: ChatHeaderProps;
  /** The sheet of a message not sent: delete it or try again. */
  unsentSheet: MenuSheetProps;
  /** The sheet of unmatch, block and report. */
  actionsSheet: MenuSheetProps;
  /** The first page is on its way: the loading picture instead of the conversation. */
  loading: boolean;
  /** The first page did not come: the notice with its retry instead of the conversation. */
  historyFailed: boolean;
  onRetryHistory: () => void;
  listRef: Ref<FlatList<ConversationItem>>;
  list: MessageListProps;
  /** Shown over the list while the conversation holds no message. */
  empty: EmptyConversationProps;
  input: ChatInputProps;
}

export function ChatScreenView({
  header,
  unsentSheet,
  actionsSheet,
  loading,
  historyFailed,
  onRetryHistory,
  listRef,
  list,
  empty,
  input,
}: ChatScreenViewProps) {
  const body = loading ? (
    <View style={styles.loading}>
      <LoadingBall />
    </View>
  ) : historyFailed ? (
    <HistoryFailed onRetry={onRetryHistory} />
  ) : (
    <>
      <View style={styles.body}>
        <MessageList ref={listRef} {...list} />
        {list.messages.length === 0 ? (
          <View style={[StyleSheet.absoluteFill, styles.empty]}>
            <EmptyConversation {...empty} />
          </View>
        ) : null}
      </View>
      <ChatInput {...input} />
    </>
  );

  return (
    <View style={styles.screen}>
      <ChatHeader {...header} />
      <MenuSheet {...unsentSheet} />
      <MenuSheet {...actionsSheet} />
      {/* On iOS the input row rises above the keyboard; Android resizes the window itself. */}
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={Platform.OS === 'ios'}
      >
        {body}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.AppBg },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { backgroundColor: Colors.AppBg },
});
