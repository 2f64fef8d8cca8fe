import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

import { strings } from '../../../ui/strings';
import { Colors, fontFamily } from '../../../ui/theme';
// Straight from their files: the sign-in screen is in the browser's first script, and the
// widgets' index would bring every other widget (and the icon fonts) into it.
import { FacebookButton } from '../../../ui/widgets/FacebookButton';
import { TextLabel } from '../../../ui/widgets/TextLabel';
import { loginImage } from './loginImage';

export const CONSENT_TEXT = 'Quib does not share your information without your consent';
export const PRIVACY_POLICY_TEXT = 'Privacy Policy';

export interface FacebookLoginViewProps {
  loading: boolean;
  onConnect: () => void;
  onPrivacyPolicy: () => void;
}

/** The sign-in screen as rendered: picture, consent labels, the button and the busy indicator. */
export function FacebookLoginView({ loading, onConnect, onPrivacyPolicy }: FacebookLoginViewProps) {
  return (
    <View style={styles.container}>
      <ImageBackground
        source={loginImage}
        style={styles.facebookLoginBg}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.consent}>
        <TextLabel content={CONSENT_TEXT} textStyles={styles.consentText} />
        <TextLabel
          content={PRIVACY_POLICY_TEXT}
          textStyles={styles.privacyText}
          onPress={onPrivacyPolicy}
        />
      </View>
      <FacebookButton
        content={strings('facebookLoginForm.connectFacebook').toUpperCase()}
        textStyles={styles.buttonText}
        buttonStyles={styles.button}
        onPress={onConnect}
        disabled={loading}
      />
      {loading ? (
        <View style={styles.busy} pointerEvents="auto">
          <ActivityIndicator size="large" color={Colors.PrimaryText} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end' },
  // ImageBackground hands width and height on to its picture, so both must be set for cover.
  facebookLoginBg: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  consent: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  consentText: {
    color: 'white',
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
    textAlign: 'center',
  },
  privacyText: {
    color: 'white',
    fontFamily: fontFamily.robotoBold,
    fontWeight: 'bold',
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
    paddingVertical: 4,
    textDecorationLine: 'underline',
  },
  button: { width: '100%', height: 60, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontSize: 18, letterSpacing: 1 },
  // Dims the screen and takes the touches while the sign-in works.
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
