import { Pressable, StyleSheet, View } from 'react-native';

import { QrCode } from '../../../platform/qrCode';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { OwnPhoto } from '../../common/OwnPhoto';
import { MIN_TARGET } from '../../../ui/touchTarget';

export interface QrCodeModeProps {
  photoUrl: string;
  name: string;
  /** The text the code encodes: the signed-in user's `uuid`. */
  code: string;
  onShare: () => void;
}

/** The user's photo, name and own QR code, with the share invitation. */
export function QrCodeMode({ photoUrl, name, code, onShare }: QrCodeModeProps) {
  return (
    <View style={styles.column}>
      <OwnPhoto url={photoUrl} style={styles.photo} testID="qr-photo" />
      <TextLabel content={name} textStyles={styles.name} />
      <View style={styles.code} accessible accessibilityRole="image" accessibilityLabel="Your QR code">
        {code !== '' && (
          // The white margin of the box is the quiet zone, so the code itself is 200 across.
          <QrCode
            value={code}
            size={200}
            color={Colors.PrimaryText}
            backgroundColor="#FFFFFF"
            quietZone={0}
            ecl="M"
          />
        )}
      </View>
      <Pressable onPress={onShare} accessibilityRole="button" accessibilityLabel="Share" style={styles.share}>
        <TextLabel content="Share" textStyles={styles.shareText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 50 },
  photo: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: Colors.LightGrey,
  },
  name: {
    fontFamily: fontFamily.robotoMedium,
    fontSize: 18,
    color: Colors.darkGrey,
    textAlign: 'center',
    marginTop: 10,
    minHeight: 24,
  },
  // A white margin round the code keeps the quiet zone scanners need.
  code: { marginTop: 18, padding: 12, backgroundColor: '#FFFFFF', width: 224, height: 224 },
  share: {
    marginTop: 24,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 28,
    borderWidth: 1,
    borderColor: Colors.PrimaryText,
    borderRadius: 20,
  },
  shareText: { fontFamily: fontFamily.robotoMedium, fontSize: 16, color: Colors.PrimaryText },
});
