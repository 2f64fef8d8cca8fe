import type { AppNavigator } from '../../../core/navigator';
import { DocumentViewer } from '../documents/DocumentViewer';
import type { DocumentParams } from '../documents/documentSource';

export interface PrivacyPolicyProps {
  navigation: AppNavigator;
  route: { params?: DocumentParams };
}

/** The viewer of the privacy policy and of the terms and conditions. */
export default function PrivacyPolicy({ navigation, route }: PrivacyPolicyProps) {
  return <DocumentViewer route="PrivacyPolicy" params={route.params} navigation={navigation} />;
}
