import { registerRootComponent } from 'expo';

import App from './src/shell/App';

// registerRootComponent registers the root under the app's name, "Quib", on every platform.
registerRootComponent(App);
