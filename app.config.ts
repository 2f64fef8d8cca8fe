import type { ExpoConfig } from 'expo/config';

// Every outside address and key is an environment variable read here into `extra`;
// src/config/settings.ts is the only reader of `extra`. Empty means "use the default".
const env = (name: string): string => process.env[name] ?? '';

const facebookAppId = env('QUIB_FACEBOOK_APP_ID') || '000000000000000';

const config: ExpoConfig = {
  name: 'Quib',
  slug: 'quib',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'quib',
  userInterfaceStyle: 'light',
  icon: './src/assets/images/icon.png',
  ios: { bundleIdentifier: 'com.quib.app', supportsTablet: false },
  android: {
    package: 'com.quib.app',
    permissions: ['ACCESS_FINE_LOCATION', 'CAMERA'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/icon.png' },
  plugins: [
    'expo-font',
    [
      'expo-splash-screen',
      { image: './src/assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-localization',
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Quib scans the QR code of people you meet.' }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Quib shows you people near your position.' },
    ],
    'expo-notifications',
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env('QUIB_FACEBOOK_CLIENT_TOKEN') || 'development',
        displayName: 'Quib',
        scheme: `fb${facebookAppId}`,
      },
    ],
    'react-native-blob-util',
    './src/assets/documents/withDocumentAssets',
  ],
  extra: {
    apiUrl: env('QUIB_API_URL'),
    smsUrl: env('QUIB_SMS_URL'),
    smsAccountKey: env('QUIB_SMS_ACCOUNT_KEY'),
    smsAuthKey: env('QUIB_SMS_AUTH_KEY'),
    graphApiUrl: env('QUIB_GRAPH_API_URL'),
    facebookDialogUrl: env('QUIB_FACEBOOK_DIALOG_URL'),
    facebookAppId,
    storeLink: env('QUIB_STORE_LINK'),
    mapPicture: env('QUIB_MAP_PICTURE'),
    flagPicture: env('QUIB_FLAG_PICTURE'),
    reportFormUrl: env('QUIB_REPORT_FORM_URL'),
    deviceTokenPlaceholder: env('QUIB_DEVICE_TOKEN_PLACEHOLDER'),
  },
};

export default config;
