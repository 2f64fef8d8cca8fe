// The home action vocabulary, one row per action type: its constant and the builder of its
// record. Builders only assemble the record; `homeActions` reads the type map and the action
// union off this module, so it exports rows only: every text it exports counts as a type.
import { action } from './actionRows';
import type { AppNavigator } from './navigator';
import * as signup from './signupActionRows';
import type {
  ChannelEntry,
  ChatMessage,
  InboxEntry,
  LikeJudgment,
  MatchUser,
  Position,
  ProfileInput,
  ProfileRecord,
  ProfileUpdate,
  SessionUserData,
} from './types';

export const FETCH_MATCH_MAKING = 'FETCH_MATCH_MAKING';
/**
 * `action` runs while the module loads, so each constant has to stand above its builder. The order
 * of the keys in the returned literal becomes the order in the record: type, url, points,
 * navigator.
 */
export const fetchMatchMaking = action(
  FETCH_MATCH_MAKING,
  (url: string, points: Position[], navigator: AppNavigator) => ({ url, points, navigator }),
);

export const FETCH_MATCH_MAKING_SUCCESS = 'FETCH_MATCH_MAKING_SUCCESS';
/**
 * The navigator is a live object with functions, passed on as it is, so a record like this cannot
 * be written to JSON and read back whole.
 */
export const fetchMatchMakingSuccess = action(
  FETCH_MATCH_MAKING_SUCCESS,
  (responseData: MatchUser[], navigator: AppNavigator) => ({ responseData, navigator }),
);

export const FETCH_MATCH_MAKING_PAGINATION_SUCCESS = 'FETCH_MATCH_MAKING_PAGINATION_SUCCESS';
/**
 * A later page has its own type and takes no navigator, so a handler of this record has none to
 * move the user with.
 */
export const fetchMatchMakingPaginationSuccess = action(
  FETCH_MATCH_MAKING_PAGINATION_SUCCESS,
  (responseData: MatchUser[]) => ({ responseData }),
);

// The next-page handler reports failures without a navigator; the field is then absent.
export const FETCH_MATCH_MAKING_FAILURE = 'FETCH_MATCH_MAKING_FAILURE';
/**
 * `navigator` is always written here, and `action` drops it when undefined:
 * fetchMatchMakingFailure('e') gives just type and responseData. That field holds the error text,
 * whereas the success records keep a list under the same name, so check the type before reading
 * it.
 */
export const fetchMatchMakingFailure = action(
  FETCH_MATCH_MAKING_FAILURE,
  (responseData: string, navigator?: AppNavigator) => ({ responseData, navigator }),
);

export const FETCH_USER_PROFILE = 'FETCH_USER_PROFILE';
/**
 * The address is stored exactly as given; the caller has to complete it beforehand.
 */
export const fetchUserProfile = action(FETCH_USER_PROFILE, (url: string) => ({ url }));

export const FETCH_USER_PROFILE_SUCCESS = 'FETCH_USER_PROFILE_SUCCESS';
export const fetchUserProfileSuccess = action(
  FETCH_USER_PROFILE_SUCCESS,
  (responseData: ProfileRecord) => ({ responseData }),
);

export const FETCH_USER_PROFILE_FAILURE = 'FETCH_USER_PROFILE_FAILURE';
/**
 * This failure keeps its text in `error`, unlike the match-making failure, which uses
 * `responseData`.
 */
export const fetchUserProfileFailure = action(FETCH_USER_PROFILE_FAILURE, (error: string) => ({
  error,
}));

export const LIKE_DISLIKE_USER = 'LIKE_DISLIKE_USER';
/**
 * The judgment stays nested because it has a `type` of its own. `action` spreads the fields after
 * the record's type, so a judgment laid out flat with type 1 would replace 'LIKE_DISLIKE_USER' and
 * the record would match no handler.
 */
export const likeOrDislikeUser = action(
  LIKE_DISLIKE_USER,
  (likeOrDislike: LikeJudgment, url: string) => ({
    likeOrDislike,
    url,
  }),
);

export const SEND_MESSAGE = 'SEND_MESSAGE';
export const sendMessage = action(SEND_MESSAGE, (messageData: ChatMessage) => ({ messageData }));

export const UPDATE_CHAT = 'UPDATE_CHAT';
/**
 * The record has the same shape as that of `sendMessage`; only the type tells the two apart.
 */
export const updateChatHistory = action(UPDATE_CHAT, (messageData: ChatMessage) => ({
  messageData,
}));

export const RECEIVE_MESSAGE = 'RECEIVE_MESSAGE';
export const receiveMessage = action(
  RECEIVE_MESSAGE,
  (message: ChatMessage, userData: SessionUserData) => ({ message, userData }),
);

export const RECEIVER_USER = 'RECEIVER_USER';
export const recieveUserDetail = action(RECEIVER_USER, (receiverUser: InboxEntry) => ({
  receiverUser,
}));

export const RECEIVE_MESSAGE_SUCCESS = 'RECEIVE_MESSAGE_SUCCESS';
/**
 * Both lists travel in one record, so a reducer can change the conversation and the inbox in the
 * same dispatch.
 */
export const receiveMessageSuccess = action(
  RECEIVE_MESSAGE_SUCCESS,
  (chatData: ChatMessage[], chatListData: InboxEntry[]) => ({ chatData, chatListData }),
);

export const FETCH_LOCATION_SUCCESS = 'FETCH_LOCATION_SUCCESS';
/**
 * The type is FETCH_LOCATION_SUCCESS, not the registration table's FETCH_CURRENT_LOCATION: a
 * listener on one does not get the other.
 */
export const fetchCurrentLocationSuccess = action(FETCH_LOCATION_SUCCESS, (position: Position) => ({
  position,
}));

export const SCAN_QR_CODE = 'SCAN_QR_CODE';
/**
 * All three arguments are strings, so the compiler cannot notice a caller that swaps them: page
 * address first, then the scanned code, then the profile address.
 */
export const addUserPoints = action(
  SCAN_QR_CODE,
  (url: string, qrCode: string, profileUrl: string) => ({
    url,
    qrCode,
    profileUrl,
  }),
);

export const UPDATE_USER_PROFILE = 'UPDATE_USER_PROFILE';
/**
 * The address comes second and is stored as `updateApiUrl`, so code that reads `url` from a record
 * finds nothing here.
 */
export const updateUserProfile = action(
  UPDATE_USER_PROFILE,
  (updatedData: ProfileUpdate, updateApiUrl: string) => ({ updatedData, updateApiUrl }),
);

export const FETCH_INBOX_USER_SUCCESS = 'FETCH_INBOX_USER_SUCCESS';
/**
 * Only undefined is dropped from a record, so `updateChat` false and an empty list both arrive as
 * given.
 */
export const fetchInboxUserSuccess = action(
  FETCH_INBOX_USER_SUCCESS,
  (chatListUser: InboxEntry[], updateChat: boolean) => ({ chatListUser, updateChat }),
);

export const FETCH_CHAT_HISTORY = 'FETCH_CHAT_HISTORY';
export const fetchChatHistory = action(FETCH_CHAT_HISTORY, (url: string) => ({ url }));

// History pages and the conversation's end also say whose conversation they are (`partner`,
// beside their listed fields): a page of a conversation left meanwhile never enters another one.
export const FETCH_CHAT_HISTORY_SUCCESS = 'FETCH_CHAT_HISTORY_SUCCESS';
/**
 * Without a partner the field is absent, so a reader that compares it with the open conversation
 * also has to decide what an unnamed page means. An empty page still arrives as an empty list.
 */
export const fetchChatHistorySuccess = action(
  FETCH_CHAT_HISTORY_SUCCESS,
  (chatHistoryData: ChatMessage[], partner?: string) => ({
    chatHistoryData,
    partner,
  }),
);

export const FETCH_INBOX_USER = 'FETCH_INBOX_USER';
export const fetchInboxUserData = action(FETCH_INBOX_USER, (url: string, updateChat: boolean) => ({
  url,
  updateChat,
}));

export const UPDATE_USER_ORDER = 'UPDATE_USER_ORDER';
export const updateInboxUserSeries = action(UPDATE_USER_ORDER, (url: string) => ({ url }));

export const UPDATE_USER_ORDER_SUCCESS = 'UPDATE_USER_ORDER_SUCCESS';
/**
 * The inbox entries lie under `data` here, not under `chatListUser` as in the other inbox results.
 */
export const updateInboxUserSeriesSuccess = action(
  UPDATE_USER_ORDER_SUCCESS,
  (data: InboxEntry[]) => ({
    data,
  }),
);

export const UPDATE_INBOX_USER = 'UPDATE_INBOX_USER';
/**
 * Same fields as `fetchInboxUserData`, but a separate type, so each can have its own handler.
 */
export const updateInboxUserData = action(
  UPDATE_INBOX_USER,
  (url: string, updateChat: boolean) => ({
    url,
    updateChat,
  }),
);

export const UPDATE_CHANNEL_DATA = 'UPDATE_CHANNEL_DATA';
/**
 * With no `make`, the record is just its type, and arguments passed at run time are ignored.
 */
export const updateChannelData = action(UPDATE_CHANNEL_DATA);

export const UPDATE_INBOX_CHAT_DATA = 'UPDATE_INBOX_CHAT_DATA';
export const updateInboxData = action(UPDATE_INBOX_CHAT_DATA);

export const FETCH_PAGINATION_INBOX_USER = 'FETCH_PAGINATION_INBOX_USER';
export const fetchInboxUserPagination = action(FETCH_PAGINATION_INBOX_USER, (url: string) => ({
  url,
}));

/**
 * The doubled L belongs to the text as well as the name; the test compares the two letter for
 * letter.
 */
export const FETCH_PAGINATION_INBOX_SUCCESSFULL = 'FETCH_PAGINATION_INBOX_SUCCESSFULL';
export const fetchInboxUserPaginationSuccess = action(
  FETCH_PAGINATION_INBOX_SUCCESSFULL,
  (chatListUser: InboxEntry[]) => ({ chatListUser }),
);

export const FETCH_CHANNEL_PAGINATION = 'FETCH_CHANNEL_PAGINATION';
export const fetchChannelPaginationData = action(FETCH_CHANNEL_PAGINATION, (url: string) => ({
  url,
}));

export const FETCH_CHANNEL_PAGINATION_SUCCESSFULL = 'FETCH_CHANNEL_PAGINATION_SUCCESSFULL';
export const fetchChannelPaginationSuccess = action(
  FETCH_CHANNEL_PAGINATION_SUCCESSFULL,
  (responseData: ChannelEntry[]) => ({ responseData }),
);

// The very constant of the registration rows: one action type for both slices.
export const USER_LOGOUT = signup.USER_LOGOUT;
/**
 * One dispatch matches code that compares with either module's constant, so logging out needs no
 * second action.
 */
export const userLogOut = action(USER_LOGOUT);

export const ON_CLICK_CARD = 'ON_CLICK_CARD';
export const onClickMatchCard = action(ON_CLICK_CARD);

export const LIKE_OR_DISLIKE_SUCCESS = 'LIKE_OR_DISLIKE_SUCCESS';
export const likeOrDislikeSuccess = action(
  LIKE_OR_DISLIKE_SUCCESS,
  (userMatchesList: MatchUser[]) => ({
    userMatchesList,
  }),
);

export const UPLOAD_IMAGE_FILE = 'UPLOAD_IMAGE_FILE';
/**
 * The record carries the picture's path, not its contents, so the file must still be there when a
 * handler reads it.
 */
export const uploadImageFile = action(
  UPLOAD_IMAGE_FILE,
  (messageData: ChatMessage, filePath: string) => ({
    messageData,
    filePath,
  }),
);

/**
 * A type with no builder: `ActionsIn` adds the bare record { type: 'UPLOAD_IMAGE_SUCCESS' } to the
 * union for it. The same holds for the failure type below.
 */
export const UPLOAD_IMAGE_SUCCESS = 'UPLOAD_IMAGE_SUCCESS';

export const UPLOAD_IMAGE_FAILURE = 'UPLOAD_IMAGE_FAILURE';

export const UPDATE_PROFILE_INPUT = 'UPDATE_PROFILE_INPUT';
/**
 * One type serves all the profile fields: ('bioText', 'b') gives key 'bioText' and value 'b'. An
 * empty text is kept, so clearing a field is reported too.
 */
export const updateProfileInput = action(
  UPDATE_PROFILE_INPUT,
  (key: keyof ProfileInput, value: string) => ({ key, value }),
);

export const PAGINATION_CHAT_HISTORY = 'PAGINATION_CHAT_HISTORY';
export const chatHistoryPagination = action(PAGINATION_CHAT_HISTORY, (url: string) => ({ url }));

export const PAGINATION_CHAT_HISTORY_SUCCESS = 'PAGINATION_CHAT_HISTORY_SUCCESS';
export const chatHistoryPaginationSuccess = action(
  PAGINATION_CHAT_HISTORY_SUCCESS,
  (chatHistoryData: ChatMessage[], partner?: string) => ({
    chatHistoryData,
    partner,
  }),
);

export const PAGINATION_CHAT_HISTORY_FAILURE = 'PAGINATION_CHAT_HISTORY_FAILURE';
/**
 * The failure carries no error text, only whose conversation it concerns, and without a partner it
 * is the bare type.
 */
export const chatHistoryPaginationFailure = action(
  PAGINATION_CHAT_HISTORY_FAILURE,
  (partner?: string) => ({
    partner,
  }),
);

export const CLEAR_CHAT_HISTORY = 'CLEAR_CHAT_HISTORY';
export const clearChatHistory = action(CLEAR_CHAT_HISTORY, (partner?: string) => ({ partner }));

export const DELETE_USER_ACCOUNT = 'DELETE_USER_ACCOUNT';
export const deleteAccount = action(
  DELETE_USER_ACCOUNT,
  (userId: string, navigator: AppNavigator) => ({
    userId,
    navigator,
  }),
);

export const FETCH_CHANNEL_LIST = 'FETCH_CHANNEL_LIST';
export const fetchChannelList = action(FETCH_CHANNEL_LIST, (url: string) => ({ url }));

export const FETCH_CHANNEL_SUCCESS = 'FETCH_CHANNEL_SUCCESS';
export const fetchChannelSuccess = action(
  FETCH_CHANNEL_SUCCESS,
  (responseData: ChannelEntry[]) => ({
    responseData,
  }),
);

export const MATCHES_USER_PAGINATION = 'MATCHES_USER_PAGINATION';
/**
 * Takes the same address and points as `fetchMatchMaking` but no navigator.
 */
export const matchesUserPagination = action(
  MATCHES_USER_PAGINATION,
  (url: string, points: Position[]) => ({
    url,
    points,
  }),
);

// The open conversation's newest page, fetched again after the chat connection came back: what
// arrived while the connection was down is added to what is shown, without a loading picture.
export const CHAT_HISTORY_CAUGHT_UP = 'CHAT_HISTORY_CAUGHT_UP';
/**
 * The partner may be a number or a text, and 7 is not strictly equal to '7', so convert both sides
 * before comparing. The page is typed `unknown`, so a reader has to check that it is a list of
 * messages before using it.
 */
export const chatHistoryCaughtUp = action(
  CHAT_HISTORY_CAUGHT_UP,
  (partner: string | number, chatHistoryData: unknown) => ({ partner, chatHistoryData }),
);

// The first history page could not be read: `ended` when the server refused it because the two
// are no longer friends (an unmatch or block this phone missed), otherwise a failed request.
export const CHAT_HISTORY_FAILED = 'CHAT_HISTORY_FAILED';
/**
 * `ended` is required, and false stays in the record, so a reader can tell a failed request from
 * an ended friendship without testing for a missing field.
 */
export const chatHistoryFailed = action(CHAT_HISTORY_FAILED, (partner: string, ended: boolean) => ({
  partner,
  ended,
}));

// The user dropped a message that was not sent (refused or undeliverable) from the conversation.
export const CHAT_MESSAGE_DISCARDED = 'CHAT_MESSAGE_DISCARDED';
/**
 * The message is named by its sender's own id because one that was never stored has no server id.
 * The field is `clientId`, while the message itself holds it as `client_id`.
 */
export const chatMessageDiscarded = action(CHAT_MESSAGE_DISCARDED, (clientId: string) => ({
  clientId,
}));
