import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import type { CameraAccess } from './cameraPermission';
import { QrCodeMode } from './QrCodeMode';
import { ScanMode } from './ScanMode';

export interface QrCodeTabViewProps {
  /** Whether the user's own code is shown (otherwise the camera scans). */
  showingCode: boolean;
  access: CameraAccess | null;
  cameraFailed: boolean;
  photoUrl: string;
  name: string;
  code: string;
  onShowCode: () => void;
  onScan: () => void;
  onShare: () => void;
  onCodeRead: (text: string) => void;
  onCameraError: () => void;
}

/** The tab as rendered: the two-way switch over the code or the scanner. */
export function QrCodeTabView({
  showingCode,
  access,
  cameraFailed,
  photoUrl,
  name,
  code,
  onShowCode,
  onScan,
  onShare,
  onCodeRead,
  onCameraError,
}: QrCodeTabViewProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.switch} accessibilityRole="tablist">
        {(
          [
            ['QR CODE', showingCode, onShowCode],
            ['SCAN QR', !showingCode, onScan],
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
      {showingCode ? (
        <QrCodeMode photoUrl={photoUrl} name={name} code={code} onShare={onShare} />
      ) : (
        <ScanMode
          access={access}
          cameraFailed={cameraFailed}
          onCodeRead={onCodeRead}
          onCameraError={onCameraError}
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
