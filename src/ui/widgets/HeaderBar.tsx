import { TouchableOpacity, View } from 'react-native';

import { ScreenStyles } from '../ScreenStyles';
import { mirrorInRTL } from './readingDirection';
import { TextLabel } from './TextLabel';
import { MaterialIcons } from '../icons';

/** The part of a navigation handle the header bar uses. */
export interface BackNavigation {
  goBack(): void;
  canGoBack?(): boolean;
}

export interface HeaderBarProps {
  navigation: BackNavigation;
  title?: string;
  disableBackButton?: boolean;
}

/** The bar across the top of a screen: a back arrow (unless disabled) and the centred title. */
export function HeaderBar({ navigation, title = '', disableBackButton = false }: HeaderBarProps) {
  const goBack = () => {
    // A screen opened as the only route has nothing beneath it to return to.
    if (navigation.canGoBack && !navigation.canGoBack()) return;
    navigation.goBack();
  };

  return (
    <View style={ScreenStyles.mainContainer} testID="header-bar">
      {disableBackButton ? null : (
        <TouchableOpacity
          style={ScreenStyles.iconContainer}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={35} color="white" style={mirrorInRTL} />
        </TouchableOpacity>
      )}
      <TextLabel content={title} textStyles={ScreenStyles.headerTitle} numberOfLines={1} heading />
    </View>
  );
}
