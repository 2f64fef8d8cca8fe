// Push notifications while signed in: this phone's push token goes to the server for the session
// (the browser has none) and a notification the user opens leads to the conversations. The chat
// server hears of the app's moves to the background and back from the tab shell (`tellAppState`).
import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';

import { selectSessionKeys } from '../core/session';
import { onNotificationOpened, type NotificationOpened } from '../platform/pushToken';
import { registerPushToken } from './pushNotifications';

export function usePushNotifications(onOpened: (opened: NotificationOpened) => void): void {
  const keys = useSelector(selectSessionKeys);
  const opened = useRef(onOpened);
  useEffect(() => {
    opened.current = onOpened;
  });
  useEffect(() => onNotificationOpened((notice) => opened.current(notice)), []);
  useEffect(() => {
    if (keys) void registerPushToken(keys);
  }, [keys]);
}
