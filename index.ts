// First, so that the faces are on their way while the rest of the app is evaluated.
import './src/app/fontsFirst';

import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';

/** The app's name, which a native host may ask the UI toolkit for. */
export const APP_NAME = 'Quib';

// Expo's native host and the browser start the root that registerRootComponent registers as
// "main". On phones it is registered under the app's name as well; the browser runs "main"
// at once and has no host to ask for another name.
registerRootComponent(App);
if (Platform.OS !== 'web') AppRegistry.registerComponent(APP_NAME, () => App);
