import type { AppNavigator } from '../../../core/navigator';
import { SettingsView } from './SettingsView';
import { useSeenPreferences } from './useSeenPreferences';

export { PREFERENCES_NOT_SAVED_TEXT, PREFERENCES_SAVED_TEXT } from './useSeenPreferences';

export interface SettingsScreenProps {
  navigation: AppNavigator;
}

/** Route "SettingsScreen": reads and saves "who you see"; `SettingsView` renders it. */
export default function SettingsScreen({ navigation }: SettingsScreenProps) {
  return <SettingsView navigation={navigation} seen={useSeenPreferences()} />;
}
