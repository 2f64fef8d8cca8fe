// First, so that the faces are on their way while the rest of the app is evaluated.
import './src/app/fontsFirst';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registerRootComponent registers the root under the app's name, "Quib", on every platform.
registerRootComponent(App);
