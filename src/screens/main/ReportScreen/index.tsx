import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigator } from '../../../core/navigator';
import { WebPageView } from '../../../platform/webView';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { REPORT_FORM_URL } from '../../../config/settings';
import { Colors, fontFamily } from '../../../ui/theme';
import { HeaderBar, TextLabel } from '../../../ui/widgets';
import { LoadingBall } from '../../common/LoadingBall';

export const REPORT_FAILED_TEXT =
  'The report form could not be loaded. Check your connection and try again.';

export interface ReportScreenProps {
  navigation: AppNavigator;
}

type PageState = 'loading' | 'shown' | 'failed';

/** The report form, an outside web page, inside the app. */
export default function ReportScreen({ navigation }: ReportScreenProps) {
  const [page, setPage] = useState<PageState>('loading');
  // A new key makes a fresh web view for "Try again".
  const [attempt, setAttempt] = useState(0);

  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title="Report" />
      {page === 'failed' ? (
        <View style={styles.failed}>
          <TextLabel content={REPORT_FAILED_TEXT} textStyles={styles.failedText} />
          <Pressable
            style={styles.retry}
            onPress={() => {
              setPage('loading');
              setAttempt((n) => n + 1);
            }}
            accessibilityRole="button"
            accessibilityLabel="Try again"
          >
            <TextLabel content="Try again" textStyles={styles.retryText} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.page}>
          <WebPageView
            key={attempt}
            uri={REPORT_FORM_URL}
            style={styles.page}
            accessibilityLabel="Report form"
            onLoad={() => setPage((now) => (now === 'loading' ? 'shown' : now))}
            onError={() => setPage('failed')}
          />
          {page === 'loading' ? (
            <View style={styles.loading} pointerEvents="none">
              <LoadingBall />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    textAlign: 'center',
  },
  retry: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: Colors.PrimaryText,
  },
  retryText: { color: '#FFFFFF', fontFamily: fontFamily.robotoBold, fontSize: 16 },
});
