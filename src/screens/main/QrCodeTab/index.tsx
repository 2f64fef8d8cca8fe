import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { addUserPoints } from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { requestCameraPermission as askCamera } from '../../../platform/qrScanner';
import { profileQuery, tokenQuery } from '../../../services/api';
import { onShareClick } from '../MatchCards/share';
import { photoList } from '../../common/photos';
import { sessionKeysOf } from '../../../core/session';
import { requestCameraPermission, type CameraAccess } from './cameraPermission';
import { QrCodeTabView } from './QrCodeTabView';

export interface QrCodeTabProps {
  navigation: AppNavigator;
}

/**
 * The "QRCODE" tab: the user's own code to show, or the camera to scan a friend's. Reads the
 * store and sends the scanned codes; `QrCodeTabView` renders it.
 */
export default function QrCodeTab(_props: QrCodeTabProps) {
  const dispatch = useDispatch();
  const userData = useSelector((s: RootState) => s.signupReducer.userData);
  const profileUserData = useSelector((s: RootState) => s.homeReducer.profileUserData);

  const [qrCode, setQrCode] = useState(true);
  const [access, setAccess] = useState<CameraAccess | null>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  // The codes already sent while this screen exists, across mode switches.
  const scanned = useRef(new Set<string>());

  useEffect(() => {
    let shown = true;
    void requestCameraPermission(askCamera, () => shown).then((answer) => {
      if (shown) setAccess(answer);
    });
    return () => {
      shown = false;
    };
  }, []);

  const keys = sessionKeysOf(userData);
  const uuid = (userData as { data?: { uuid?: unknown } }).data?.uuid;

  const onBarCodeRead = (text: string) => {
    if (!text || scanned.current.has(text) || !keys) return;
    scanned.current.add(text);
    dispatch(addUserPoints(tokenQuery(keys), text, profileQuery(keys)));
  };

  const user = profileUserData?.user;
  const name = user ? [user.first_name, user.last_name].filter((part) => typeof part === 'string').join(' ') : '';

  return (
    <QrCodeTabView
      showingCode={qrCode}
      access={access}
      cameraFailed={cameraFailed}
      photoUrl={photoList(user?.images)[0]?.url ?? ''}
      name={name}
      code={typeof uuid === 'string' ? uuid : ''}
      onShowCode={() => setQrCode(true)}
      onScan={() => {
        setCameraFailed(false);
        setQrCode(false);
      }}
      onShare={onShareClick}
      onCodeRead={onBarCodeRead}
      onCameraError={() => setCameraFailed(true)}
    />
  );
}
