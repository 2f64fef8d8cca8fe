// Types shared by the phone and browser push adapters.

/** A notification the user opened: a message from a friend, or a new match. */
export interface NotificationOpened {
  kind: 'message' | 'match';
  /** The friend's uuid. */
  friend: string;
}

export interface PushApi {
  hasPushPermission(): Promise<boolean>;
  requestPushPermission(): Promise<void>;
  getDevicePushToken(): Promise<string | null>;
  getPushServiceToken(): Promise<string | null>;
  onNotificationOpened(listener: (opened: NotificationOpened) => void): () => void;
}
