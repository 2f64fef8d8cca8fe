import { useCallback, useState } from 'react';
import { useDispatch } from 'react-redux';

import { chatMessageDiscarded } from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import { blockUser, unmatchUser } from '../../../core/socialActions';
import type { ChatMessage } from '../../../core/types';
import { deleteUnsentMessage, resendMessage } from '../../../services/chat/connection';
import type { MenuSheetProps } from '../../../ui/widgets';
import { confirmBlock, confirmUnmatch, type ReportPersonParams } from '../../common/personActions';
import { NOT_SENT_TITLE } from './unsent';

export interface ConversationMenus {
  /** Opens the actions sheet; absent while the friend is unknown. */
  onMore: (() => void) | undefined;
  /** A message not sent was pressed. */
  onUnsentPress: (message: ChatMessage) => void;
  unsentSheet: MenuSheetProps;
  actionsSheet: MenuSheetProps;
}

/** The conversation's two sheets: a message not sent, and unmatch, block or report. */
export function useConversationMenus(
  navigation: AppNavigator,
  friendId: string,
  friendName: string,
  notSent: ReadonlyMap<string, string>,
): ConversationMenus {
  const dispatch = useDispatch();

  // A message not sent: pressing it offers to delete it or to try again.
  const [unsent, setUnsent] = useState<string | null>(null);
  const onUnsentPress = useCallback((message: ChatMessage) => {
    if (typeof message.client_id === 'string') setUnsent(message.client_id);
  }, []);
  const unsentItems =
    unsent === null
      ? []
      : [
          {
            label: 'Delete message',
            destructive: true,
            onPress: () => {
              deleteUnsentMessage(unsent);
              dispatch(chatMessageDiscarded(unsent));
            },
          },
          { label: 'Try again', onPress: () => resendMessage(unsent) },
        ];

  const [menuOpen, setMenuOpen] = useState(false);
  const menuItems = [
    {
      label: 'Unmatch',
      destructive: true,
      onPress: () => confirmUnmatch(friendName, () => dispatch(unmatchUser(friendId))),
    },
    {
      label: 'Block',
      destructive: true,
      onPress: () => confirmBlock(friendName, () => dispatch(blockUser(friendId))),
    },
    {
      label: 'Report person',
      onPress: () => {
        const report: ReportPersonParams = { targetUserId: friendId, name: friendName };
        navigation.navigate('ReportPerson', { ...report });
      },
    },
  ];

  return {
    onMore: friendId === '' ? undefined : () => setMenuOpen(true),
    onUnsentPress,
    unsentSheet: {
      visible: unsent !== null && notSent.has(unsent),
      title: `${NOT_SENT_TITLE}: ${unsent === null ? '' : (notSent.get(unsent) ?? '')}`,
      items: unsentItems,
      onClose: () => setUnsent(null),
    },
    actionsSheet: {
      visible: menuOpen,
      title: `Actions for ${friendName}`,
      items: menuItems,
      onClose: () => setMenuOpen(false),
    },
  };
}
