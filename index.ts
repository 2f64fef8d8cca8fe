// First, so that the faces are on their way while the rest of the app is evaluated.
import './src/shell/fontsFirst';

import { registerRootComponent } from 'expo';

import App from './src/shell/App';

// registerRootComponent registers the root under the app's name, "Quib", on every platform.
registerRootComponent(App);
