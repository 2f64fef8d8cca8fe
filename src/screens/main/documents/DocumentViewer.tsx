import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { AppNavigator } from '../../../core/navigator';
import { showTitledAlert } from '../../../platform/alert';
import { PdfViewer } from '../../../platform/pdfViewer';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { HeaderBar } from '../../../ui/widgets';
import { documentSource, type DocumentParams, type DocumentRoute } from './documentSource';
import { OpenDocumentLink } from './OpenDocumentLink';

export const OPEN_FAILED_TITLE = 'Oops!';
export const OPEN_FAILED_TEXT = 'Something went wrong!!';

export interface DocumentViewerProps {
  route: DocumentRoute;
  params: DocumentParams | undefined;
  navigation: AppNavigator;
}

/** A packaged PDF document under a header bar titled by the caller. */
export function DocumentViewer({ route, params, navigation }: DocumentViewerProps) {
  const title = typeof params?.title === 'string' ? params.title : '';
  const source = documentSource(route, params, Platform.OS);
  const shown = useRef(true);
  const failed = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onError = () => {
    // The viewer may report more than once; one alert is enough.
    if (failed.current) return;
    failed.current = true;
    showTitledAlert(OPEN_FAILED_TITLE, OPEN_FAILED_TEXT, () => {
      // Back to the opener, unless the viewer has already been left.
      if (shown.current) navigation.goBack();
    });
  };

  useEffect(() => {
    if (source === null) onError();
    // Decided once per showing: the source cannot change while the screen is up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={title} />
      {source !== null ? <OpenDocumentLink source={source} /> : null}
      {source !== null ? (
        <PdfViewer
          source={source}
          style={styles.viewer}
          accessibilityLabel={title || 'Document'}
          onLoadComplete={() => {}}
          onError={onError}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#FFFFFF' },
});
