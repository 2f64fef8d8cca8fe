// The home handlers, registered in their fixed order, one run per dispatched action.
import { onAction, type EffectRegistrar } from '../core/effects';
import { HomeTypes as T } from '../core/homeActions';
import { fetchChannelListHandler, fetchChannelPaginationHandler } from './channelHandlers';
import {
  fetchChatHistoryHandler,
  paginationChatHistoryHandler,
  receiveMessageHandler,
  sendMessageHandler,
  uploadImageFileHandler,
} from './chatHandlers';
import {
  fetchInboxUserHandler,
  fetchPaginationInboxUserHandler,
  updateUserOrderHandler,
} from './inboxHandlers';
import {
  deleteUserAccountHandler,
  fetchMatchMakingHandler,
  fetchUserProfileHandler,
  likeDislikeUserHandler,
  matchesUserPaginationHandler,
  scanQrCodeHandler,
  updateUserProfileHandler,
} from './profileHandlers';

/**
 * Nothing is handled until a store calls this with its startListening. A home action whose type
 * has no line here passes through without any of these handlers running.
 */
export const homeEffects: EffectRegistrar = (startListening) => {
  onAction(startListening, T.FETCH_MATCH_MAKING, fetchMatchMakingHandler);
  onAction(startListening, T.FETCH_USER_PROFILE, fetchUserProfileHandler);
  onAction(startListening, T.LIKE_DISLIKE_USER, likeDislikeUserHandler);
  onAction(startListening, T.UPDATE_USER_PROFILE, updateUserProfileHandler);
  onAction(startListening, T.SCAN_QR_CODE, scanQrCodeHandler);
  onAction(startListening, T.SEND_MESSAGE, sendMessageHandler);
  onAction(startListening, T.FETCH_INBOX_USER, fetchInboxUserHandler);
  // Shares its handler with FETCH_INBOX_USER, so any difference between the two has to come from
  // the action's own fields.
  onAction(startListening, T.UPDATE_INBOX_USER, fetchInboxUserHandler);
  onAction(startListening, T.FETCH_PAGINATION_INBOX_USER, fetchPaginationInboxUserHandler);
  onAction(startListening, T.FETCH_CHANNEL_PAGINATION, fetchChannelPaginationHandler);
  // A failed first page shows an alert and dispatches nothing, whereas PAGINATION_CHAT_HISTORY
  // answers a failed page with chatHistoryPaginationFailure.
  onAction(startListening, T.FETCH_CHAT_HISTORY, fetchChatHistoryHandler);
  // After the upload this handler sends the message itself instead of dispatching SEND_MESSAGE, so
  // sendMessageHandler does not run for pictures. Logic added to that handler alone would miss
  // them.
  onAction(startListening, T.UPLOAD_IMAGE_FILE, uploadImageFileHandler);
  onAction(startListening, T.PAGINATION_CHAT_HISTORY, paginationChatHistoryHandler);
  onAction(startListening, T.DELETE_USER_ACCOUNT, deleteUserAccountHandler);
  onAction(startListening, T.FETCH_CHANNEL_LIST, fetchChannelListHandler);
  onAction(startListening, T.MATCHES_USER_PAGINATION, matchesUserPaginationHandler);
  onAction(startListening, T.UPDATE_USER_ORDER, updateUserOrderHandler);
  onAction(startListening, T.RECEIVE_MESSAGE, receiveMessageHandler);
};
