// The home action vocabulary: type texts and builders. Builders only assemble the record.
import type { AppNavigator } from './navigator';
import { SignupTypes } from './signupActions';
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

export const HomeTypes = {
  FETCH_MATCH_MAKING: 'FETCH_MATCH_MAKING',
  FETCH_MATCH_MAKING_SUCCESS: 'FETCH_MATCH_MAKING_SUCCESS',
  FETCH_MATCH_MAKING_PAGINATION_SUCCESS: 'FETCH_MATCH_MAKING_PAGINATION_SUCCESS',
  FETCH_MATCH_MAKING_FAILURE: 'FETCH_MATCH_MAKING_FAILURE',
  FETCH_USER_PROFILE: 'FETCH_USER_PROFILE',
  FETCH_USER_PROFILE_SUCCESS: 'FETCH_USER_PROFILE_SUCCESS',
  FETCH_USER_PROFILE_FAILURE: 'FETCH_USER_PROFILE_FAILURE',
  LIKE_DISLIKE_USER: 'LIKE_DISLIKE_USER',
  SEND_MESSAGE: 'SEND_MESSAGE',
  UPDATE_CHAT: 'UPDATE_CHAT',
  RECEIVE_MESSAGE: 'RECEIVE_MESSAGE',
  RECEIVER_USER: 'RECEIVER_USER',
  RECEIVE_MESSAGE_SUCCESS: 'RECEIVE_MESSAGE_SUCCESS',
  FETCH_LOCATION_SUCCESS: 'FETCH_LOCATION_SUCCESS',
  SCAN_QR_CODE: 'SCAN_QR_CODE',
  UPDATE_USER_PROFILE: 'UPDATE_USER_PROFILE',
  FETCH_INBOX_USER_SUCCESS: 'FETCH_INBOX_USER_SUCCESS',
  FETCH_CHAT_HISTORY: 'FETCH_CHAT_HISTORY',
  FETCH_CHAT_HISTORY_SUCCESS: 'FETCH_CHAT_HISTORY_SUCCESS',
  FETCH_INBOX_USER: 'FETCH_INBOX_USER',
  UPDATE_USER_ORDER: 'UPDATE_USER_ORDER',
  UPDATE_USER_ORDER_SUCCESS: 'UPDATE_USER_ORDER_SUCCESS',
  UPDATE_INBOX_USER: 'UPDATE_INBOX_USER',
  UPDATE_CHANNEL_DATA: 'UPDATE_CHANNEL_DATA',
  UPDATE_INBOX_CHAT_DATA: 'UPDATE_INBOX_CHAT_DATA',
  FETCH_PAGINATION_INBOX_USER: 'FETCH_PAGINATION_INBOX_USER',
  FETCH_PAGINATION_INBOX_SUCCESSFULL: 'FETCH_PAGINATION_INBOX_SUCCESSFULL',
  FETCH_CHANNEL_PAGINATION: 'FETCH_CHANNEL_PAGINATION',
  FETCH_CHANNEL_PAGINATION_SUCCESSFULL: 'FETCH_CHANNEL_PAGINATION_SUCCESSFULL',
  // The very constant of the registration table: one action type for both slices.
  USER_LOGOUT: SignupTypes.USER_LOGOUT,
  ON_CLICK_CARD: 'ON_CLICK_CARD',
  LIKE_OR_DISLIKE_SUCCESS: 'LIKE_OR_DISLIKE_SUCCESS',
  UPLOAD_IMAGE_FILE: 'UPLOAD_IMAGE_FILE',
  UPLOAD_IMAGE_SUCCESS: 'UPLOAD_IMAGE_SUCCESS',
  UPLOAD_IMAGE_FAILURE: 'UPLOAD_IMAGE_FAILURE',
  UPDATE_PROFILE_INPUT: 'UPDATE_PROFILE_INPUT',
  PAGINATION_CHAT_HISTORY: 'PAGINATION_CHAT_HISTORY',
  PAGINATION_CHAT_HISTORY_SUCCESS: 'PAGINATION_CHAT_HISTORY_SUCCESS',
  PAGINATION_CHAT_HISTORY_FAILURE: 'PAGINATION_CHAT_HISTORY_FAILURE',
  CLEAR_CHAT_HISTORY: 'CLEAR_CHAT_HISTORY',
  DELETE_USER_ACCOUNT: 'DELETE_USER_ACCOUNT',
  FETCH_CHANNEL_LIST: 'FETCH_CHANNEL_LIST',
  FETCH_CHANNEL_SUCCESS: 'FETCH_CHANNEL_SUCCESS',
  MATCHES_USER_PAGINATION: 'MATCHES_USER_PAGINATION',
} as const;

export type HomeType = (typeof HomeTypes)[keyof typeof HomeTypes];

export const {
  FETCH_MATCH_MAKING,
  FETCH_MATCH_MAKING_SUCCESS,
  FETCH_MATCH_MAKING_PAGINATION_SUCCESS,
  FETCH_MATCH_MAKING_FAILURE,
  FETCH_USER_PROFILE,
  FETCH_USER_PROFILE_SUCCESS,
  FETCH_USER_PROFILE_FAILURE,
  LIKE_DISLIKE_USER,
  SEND_MESSAGE,
  UPDATE_CHAT,
  RECEIVE_MESSAGE,
  RECEIVER_USER,
  RECEIVE_MESSAGE_SUCCESS,
  FETCH_LOCATION_SUCCESS,
  SCAN_QR_CODE,
  UPDATE_USER_PROFILE,
  FETCH_INBOX_USER_SUCCESS,
  FETCH_CHAT_HISTORY,
  FETCH_CHAT_HISTORY_SUCCESS,
  FETCH_INBOX_USER,
  UPDATE_USER_ORDER,
  UPDATE_USER_ORDER_SUCCESS,
  UPDATE_INBOX_USER,
  UPDATE_CHANNEL_DATA,
  UPDATE_INBOX_CHAT_DATA,
  FETCH_PAGINATION_INBOX_USER,
  FETCH_PAGINATION_INBOX_SUCCESSFULL,
  FETCH_CHANNEL_PAGINATION,
  FETCH_CHANNEL_PAGINATION_SUCCESSFULL,
  ON_CLICK_CARD,
  LIKE_OR_DISLIKE_SUCCESS,
  UPLOAD_IMAGE_FILE,
  UPLOAD_IMAGE_SUCCESS,
  UPLOAD_IMAGE_FAILURE,
  UPDATE_PROFILE_INPUT,
  PAGINATION_CHAT_HISTORY,
  PAGINATION_CHAT_HISTORY_SUCCESS,
  PAGINATION_CHAT_HISTORY_FAILURE,
  CLEAR_CHAT_HISTORY,
  DELETE_USER_ACCOUNT,
  FETCH_CHANNEL_LIST,
  FETCH_CHANNEL_SUCCESS,
  MATCHES_USER_PAGINATION,
} = HomeTypes;
export { USER_LOGOUT } from './signupActions';

export const fetchMatchMaking = (url: string, points: Position[], navigator: AppNavigator) => ({
  type: FETCH_MATCH_MAKING,
  url,
  points,
  navigator,
});

export const fetchMatchMakingSuccess = (responseData: MatchUser[], navigator: AppNavigator) => ({
  type: FETCH_MATCH_MAKING_SUCCESS,
  responseData,
  navigator,
});

export const fetchMatchMakingPaginationSuccess = (responseData: MatchUser[]) => ({
  type: FETCH_MATCH_MAKING_PAGINATION_SUCCESS,
  responseData,
});

// The next-page handler reports failures without a navigator; the field is then absent.
export const fetchMatchMakingFailure = (responseData: string, navigator?: AppNavigator) => ({
  type: FETCH_MATCH_MAKING_FAILURE,
  responseData,
  ...(navigator === undefined ? {} : { navigator }),
});

export const fetchUserProfile = (url: string) => ({ type: FETCH_USER_PROFILE, url });

export const fetchUserProfileSuccess = (responseData: ProfileRecord) => ({
  type: FETCH_USER_PROFILE_SUCCESS,
  responseData,
});

export const fetchUserProfileFailure = (error: string) => ({
  type: FETCH_USER_PROFILE_FAILURE,
  error,
});

export const likeOrDislikeUser = (likeOrDislike: LikeJudgment, url: string) => ({
  type: LIKE_DISLIKE_USER,
  likeOrDislike,
  url,
});

export const sendMessage = (messageData: ChatMessage) => ({ type: SEND_MESSAGE, messageData });

export const updateChatHistory = (messageData: ChatMessage) => ({ type: UPDATE_CHAT, messageData });

export const receiveMessage = (message: ChatMessage, userData: SessionUserData) => ({
  type: RECEIVE_MESSAGE,
  message,
  userData,
});

export const recieveUserDetail = (receiverUser: InboxEntry) => ({
  type: RECEIVER_USER,
  receiverUser,
});

export const receiveMessageSuccess = (chatData: ChatMessage[], chatListData: InboxEntry[]) => ({
  type: RECEIVE_MESSAGE_SUCCESS,
  chatData,
  chatListData,
});

export const fetchCurrentLocationSuccess = (position: Position) => ({
  type: FETCH_LOCATION_SUCCESS,
  position,
});

export const addUserPoints = (url: string, qrCode: string, profileUrl: string) => ({
  type: SCAN_QR_CODE,
  url,
  qrCode,
  profileUrl,
});

export const updateUserProfile = (updatedData: ProfileUpdate, updateApiUrl: string) => ({
  type: UPDATE_USER_PROFILE,
  updatedData,
  updateApiUrl,
});

export const fetchInboxUserSuccess = (chatListUser: InboxEntry[], updateChat: boolean) => ({
  type: FETCH_INBOX_USER_SUCCESS,
  chatListUser,
  updateChat,
});

export const fetchChatHistory = (url: string) => ({ type: FETCH_CHAT_HISTORY, url });

export const fetchChatHistorySuccess = (chatHistoryData: ChatMessage[]) => ({
  type: FETCH_CHAT_HISTORY_SUCCESS,
  chatHistoryData,
});

export const fetchInboxUserData = (url: string, updateChat: boolean) => ({
  type: FETCH_INBOX_USER,
  url,
  updateChat,
});

export const updateInboxUserSeries = (url: string) => ({ type: UPDATE_USER_ORDER, url });

export const updateInboxUserSeriesSuccess = (data: InboxEntry[]) => ({
  type: UPDATE_USER_ORDER_SUCCESS,
  data,
});

export const updateInboxUserData = (url: string, updateChat: boolean) => ({
  type: UPDATE_INBOX_USER,
  url,
  updateChat,
});

export const updateChannelData = () => ({ type: UPDATE_CHANNEL_DATA });

export const updateInboxData = () => ({ type: UPDATE_INBOX_CHAT_DATA });

export const fetchInboxUserPagination = (url: string) => ({
  type: FETCH_PAGINATION_INBOX_USER,
  url,
});

export const fetchInboxUserPaginationSuccess = (chatListUser: InboxEntry[]) => ({
  type: FETCH_PAGINATION_INBOX_SUCCESSFULL,
  chatListUser,
});

export const fetchChannelPaginationData = (url: string) => ({
  type: FETCH_CHANNEL_PAGINATION,
  url,
});

export const fetchChannelPaginationSuccess = (responseData: ChannelEntry[]) => ({
  type: FETCH_CHANNEL_PAGINATION_SUCCESSFULL,
  responseData,
});

export const userLogOut = () => ({ type: HomeTypes.USER_LOGOUT });

export const onClickMatchCard = () => ({ type: ON_CLICK_CARD });

export const likeOrDislikeSuccess = (userMatchesList: MatchUser[]) => ({
  type: LIKE_OR_DISLIKE_SUCCESS,
  userMatchesList,
});

export const uploadImageFile = (messageData: ChatMessage, filePath: string) => ({
  type: UPLOAD_IMAGE_FILE,
  messageData,
  filePath,
});

export const updateProfileInput = (key: keyof ProfileInput, value: string) => ({
  type: UPDATE_PROFILE_INPUT,
  key,
  value,
});

export const chatHistoryPagination = (url: string) => ({ type: PAGINATION_CHAT_HISTORY, url });

export const chatHistoryPaginationSuccess = (chatHistoryData: ChatMessage[]) => ({
  type: PAGINATION_CHAT_HISTORY_SUCCESS,
  chatHistoryData,
});

export const chatHistoryPaginationFailure = () => ({ type: PAGINATION_CHAT_HISTORY_FAILURE });

export const clearChatHistory = () => ({ type: CLEAR_CHAT_HISTORY });

export const deleteAccount = (userId: string, navigator: AppNavigator) => ({
  type: DELETE_USER_ACCOUNT,
  userId,
  navigator,
});

export const fetchChannelList = (url: string) => ({ type: FETCH_CHANNEL_LIST, url });

export const fetchChannelSuccess = (responseData: ChannelEntry[]) => ({
  type: FETCH_CHANNEL_SUCCESS,
  responseData,
});

export const matchesUserPagination = (url: string, points: Position[]) => ({
  type: MATCHES_USER_PAGINATION,
  url,
  points,
});

type Builder =
  | typeof fetchMatchMaking
  | typeof fetchMatchMakingSuccess
  | typeof fetchMatchMakingPaginationSuccess
  | typeof fetchMatchMakingFailure
  | typeof fetchUserProfile
  | typeof fetchUserProfileSuccess
  | typeof fetchUserProfileFailure
  | typeof likeOrDislikeUser
  | typeof sendMessage
  | typeof updateChatHistory
  | typeof receiveMessage
  | typeof recieveUserDetail
  | typeof receiveMessageSuccess
  | typeof fetchCurrentLocationSuccess
  | typeof addUserPoints
  | typeof updateUserProfile
  | typeof fetchInboxUserSuccess
  | typeof fetchChatHistory
  | typeof fetchChatHistorySuccess
  | typeof fetchInboxUserData
  | typeof updateInboxUserSeries
  | typeof updateInboxUserSeriesSuccess
  | typeof updateInboxUserData
  | typeof updateChannelData
  | typeof updateInboxData
  | typeof fetchInboxUserPagination
  | typeof fetchInboxUserPaginationSuccess
  | typeof fetchChannelPaginationData
  | typeof fetchChannelPaginationSuccess
  | typeof userLogOut
  | typeof onClickMatchCard
  | typeof likeOrDislikeSuccess
  | typeof uploadImageFile
  | typeof updateProfileInput
  | typeof chatHistoryPagination
  | typeof chatHistoryPaginationSuccess
  | typeof chatHistoryPaginationFailure
  | typeof clearChatHistory
  | typeof deleteAccount
  | typeof fetchChannelList
  | typeof fetchChannelSuccess
  | typeof matchesUserPagination;

/** Every home action. */
export type HomeAction =
  | ReturnType<Builder>
  | { type: typeof UPLOAD_IMAGE_SUCCESS }
  | { type: typeof UPLOAD_IMAGE_FAILURE };
