import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { addUserPoints } from '../../../core/homeActions';
import type { AppNavigator } from '../../../core/navigator';
import type { RootState } from '../../../core/rootReducer';
import { requestCameraPermission as askCamera } from '../../../platform/qrScanner';
import { profileQuery, tokenQuery } from '../../../services/api';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { onShareClick } from '../MatchCards/share';
import { photoList } from '../common/photos';
import { sessionKeysOf } from '../../../core/session';
import { requestCameraPermission, type CameraAccess } from './cameraPermission';
import { QrCodeMode } from './QrCodeMode';
import { ScanMode } from './ScanMode';

export interface QrCodeTabProps {
  navigation: AppNavigator;
}

/** The "QRCODE" tab: the user's own code to show, or the camera to scan a friend's. */
export default function QrCodeTab(_props: QrCodeTabProps) {
  const dispatch = useDispatch();
  const userData = useSelector((s: RootState) => s.signupReducer.userData);
  const profileUserData = useSelector((s: RootState) => s.homeReducer.profileUserData);

  const [qrCode, setQrCode] = useState(true);
  const scanQR = !qrCode;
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
    <View style={styles.screen}>
      <View style={styles.switch} accessibilityRole="tablist">
        {(
          [
            ['QR CODE', qrCode, () => setQrCode(true)],
            ['SCAN QR', scanQR, () => {
              setCameraFailed(false);
              setQrCode(false);
            }],
          ] as const
        ).map(([label, on, press]) => (
          <Pressable
            key={label}
            onPress={press}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={on}
            style={[styles.half, { backgroundColor: on ? Colors.PrimaryText : Colors.LightGrey }]}
          >
            <TextLabel
              content={label}
              textStyles={[styles.switchText, { color: on ? '#FFFFFF' : Colors.PrimaryText }]}
            />
          </Pressable>
        ))}
      </View>
      {qrCode ? (
        <QrCodeMode
          photoUrl={photoList(user?.images)[0]?.url ?? ''}
          name={name}
          code={typeof uuid === 'string' ? uuid : ''}
          onShare={onShareClick}
        />
      ) : (
        <ScanMode
          access={access}
          cameraFailed={cameraFailed}
          onCodeRead={onBarCodeRead}
          onCameraError={() => setCameraFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.AppBg },
  switch: { height: 50, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchText: { fontFamily: fontFamily.robotoBold, fontSize: 16 },
});
