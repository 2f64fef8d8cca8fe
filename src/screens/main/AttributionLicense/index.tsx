import type { AppNavigator } from '../../../core/navigator';
import { DocumentViewer } from '../documents/DocumentViewer';
import type { DocumentParams } from '../documents/documentSource';

export interface AttributionLicenseProps {
  navigation: AppNavigator;
  route: { params?: DocumentParams };
}

/** The viewer of the attribution document ("Credits"). */
export default function AttributionLicense({ navigation, route }: AttributionLicenseProps) {
  return (
    <DocumentViewer route="AttributionLicense" params={route.params} navigation={navigation} />
  );
}
