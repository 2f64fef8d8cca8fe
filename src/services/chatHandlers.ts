// Handlers of the open conversation: sending, picture upload, history pages and incoming messages.
import type { AppEffect } from '../core/effects';
import { partnerOfHistoryQuery } from '../core/openConversation';
import { friendshipEnded } from '../core/socialActions';
import {
  chatHistoryFailed,
  chatHistoryPaginationFailure,
  chatHistoryPaginationSuccess,
  fetchChatHistorySuccess,
  receiveMessageSuccess,
  type FETCH_CHAT_HISTORY,
  type PAGINATION_CHAT_HISTORY,
  type RECEIVE_MESSAGE,
  type SEND_MESSAGE,
  type UPLOAD_IMAGE_FILE,
  updateChatHistory,
} from '../core/homeActions';
import type { ChatMessage } from '../core/types';
import { sendThroughChat } from './chat/sender';
import { NO_CONNECTION_TEXT } from './chat/texts';
import { fetchHistoryPage } from './chat/historyPage';
import { showAlert } from '../platform/alert';
import { endpoint, envelope, errorText, request, tokenQuery } from './api';
import { appendPicture } from '../platform/imagePicker';
import { newClientId } from './chat/outbox';
import { uploadEnded, uploadStarted } from './chat/pictureUploads';
import { mergeReceivedMessage } from '../core/messageMerge';
import { selectSessionKeys } from '../core/session';

/** Sends a message through the chat session; without one, says so. */
function emitMessage(message: ChatMessage): void {
  if (!sendThroughChat(message)) showAlert(NO_CONNECTION_TEXT);
}

export const sendMessageHandler: AppEffect<typeof SEND_MESSAGE> = (action) => {
  emitMessage(action.messageData);
};

export const uploadImageFileHandler: AppEffect<typeof UPLOAD_IMAGE_FILE> = async (action, api) => {
  const partner = String(action.messageData.to_user_id ?? '');
  uploadStarted(partner);
  try {
    const form = new FormData();
    await appendPicture(form, 'file_name', action.filePath, 'image');
    // The server keeps pictures only for a signed-in user, so the session's pair goes along.
    const keys = selectSessionKeys(api.getState());
    const target = keys
      ? `${endpoint('UPLOAD_FILE_API_URL')}?api_token=${tokenQuery(keys)}`
      : endpoint('UPLOAD_FILE_API_URL');
    const result = await request(target, { method: 'POST', form });
    if (!result.ok) {
      showAlert(result.error);
      return;
    }
    const data = envelope(result.body)?.data as { file_name?: unknown } | null | undefined;
    const address = data && typeof data === 'object' ? data.file_name : undefined;
    if (typeof address !== 'string' || address.length === 0) {
      showAlert('The picture could not be stored.');
      return;
    }
    const message: ChatMessage = {
      ...action.messageData,
      message: address,
      client_id: action.messageData.client_id ?? newClientId(),
    };
    // The sender sees the picture in the conversation at once, as a typed message is shown.
    const open = api.getState().homeReducer.fromUserId;
    if (partner !== '' && String(open) === partner) api.dispatch(updateChatHistory(message));
    emitMessage(message);
  } catch (error) {
    showAlert(errorText(error, 'The picture could not be read.'));
  } finally {
    uploadEnded(partner);
  }
};

export const fetchChatHistoryHandler: AppEffect<typeof FETCH_CHAT_HISTORY> = async (
  action,
  api,
) => {
  // Whose conversation the page is: the answer may come after another one opened.
  const partner = partnerOfHistoryQuery(action.url) ?? '';
  const page = await fetchHistoryPage(action.url);
  if (page.ok) {
    api.dispatch(fetchChatHistorySuccess(page.messages, partner));
    return;
  }
  // Nothing raw is shown and the ball stops: a failed request offers to try again; a refusal
  // means the friendship ended while this phone did not hear of it (a stale inbox row), and
  // the conversation closes with a sentence.
  api.dispatch(chatHistoryFailed(partner, page.ended));
  if (page.ended && partner !== '') api.dispatch(friendshipEnded(partner));
};

export const paginationChatHistoryHandler: AppEffect<typeof PAGINATION_CHAT_HISTORY> = async (
  action,
  api,
) => {
  const partner = partnerOfHistoryQuery(action.url) ?? undefined;
  const page = await fetchHistoryPage(action.url);
  api.dispatch(
    page.ok
      ? chatHistoryPaginationSuccess(page.messages, partner)
      : chatHistoryPaginationFailure(partner),
  );
  if (!page.ok && page.ended && partner !== undefined) api.dispatch(friendshipEnded(partner));
};

export const receiveMessageHandler: AppEffect<typeof RECEIVE_MESSAGE> = (action, api) => {
  // Read, merge and dispatch without a wait, so no other action comes in between.
  const { chatData, chatListData } = mergeReceivedMessage(
    api.getState().homeReducer,
    action.message,
    action.userData?.uuid,
  );
  api.dispatch(receiveMessageSuccess(chatData, chatListData));
};
