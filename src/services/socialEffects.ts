// The handlers of unmatch, block and unread counts, registered after the home group.
import { onAction, type EffectRegistrar } from '../core/effects';
import { SocialTypes as S } from '../core/socialActions';
import {
  blockUserHandler,
  friendshipEndedHandler,
  unmatchUserHandler,
  userRemovedHandler,
} from './safetyHandlers';
import { fetchUnreadCountsHandler } from './unreadHandlers';

export const socialEffects: EffectRegistrar = (startListening) => {
  onAction(startListening, S.UNMATCH_USER, unmatchUserHandler);
  onAction(startListening, S.BLOCK_USER, blockUserHandler);
  onAction(startListening, S.USER_REMOVED, userRemovedHandler);
  onAction(startListening, S.FRIENDSHIP_ENDED, friendshipEndedHandler);
  onAction(startListening, S.FETCH_UNREAD_COUNTS, fetchUnreadCountsHandler);
};
