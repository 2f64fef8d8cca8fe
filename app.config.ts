import type { ExpoConfig } from 'expo/config';
import { withEntitlementsPlist } from 'expo/config-plugins';

// Every outside address and key is an environment variable read here into `extra`;
// src/config/settings.ts is the only reader of `extra`. Empty means "use the default".
const env = (name: string): string => process.env[name] ?? '';

const facebookAppId = env('QUIB_FACEBOOK_APP_ID') || '000000000000000';
// The store identity. A free Apple team cannot register an id another team holds: each developer
// sets their own (QUIB_APP_ID=com.yourname.quib) for device builds.
const appId = env('QUIB_APP_ID') || 'com.quib.app';
const iosBundleId = env('QUIB_IOS_BUNDLE_ID') || appId;

// Cloud builds (EAS sets EAS_BUILD_PROFILE) of the release profiles talk to a deployed server:
// refuse to build one that could not reach any.
const releaseProfile = ['preview', 'production'].includes(env('EAS_BUILD_PROFILE'));
if (releaseProfile && !env('QUIB_API_URL').startsWith('https://')) {
  throw new Error(
    `The ${env('EAS_BUILD_PROFILE')} build needs QUIB_API_URL, the app server's https:// address ` +
      '(an EAS environment variable, or set in the shell that runs `eas build`).',
  );
}
// Push needs an APNs key and a Firebase project; without them a free Apple team cannot sign a
// build that carries the push entitlement, so notifications are built in only when asked for.
const pushEnabled = env('QUIB_PUSH_ENABLED') === '1';
const googleServicesFile = env('QUIB_GOOGLE_SERVICES_FILE');

// expo-notifications is installed, so prebuild applies its plugin even when it is not listed;
// take its entitlement away again when push is off.
const withoutPush = (config: ExpoConfig): ExpoConfig =>
  withEntitlementsPlist(config, (plist) => {
    delete plist.modResults['aps-environment'];
    return plist;
  });

// Both the QR scanner and the photo picker set the camera's usage text: the same one.
const CAMERA_PERMISSION =
  'Quib scans the QR code of people you meet and takes the photos you send.';

const config: ExpoConfig = {
  name: 'Quib',
  slug: 'quib',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'quib',
  userInterfaceStyle: 'light',
  icon: './src/assets/images/icon.png',
  ios: { bundleIdentifier: iosBundleId, supportsTablet: false },
  android: {
    package: appId,
    // The launcher masks the foreground to its own shape; the colour is the icon's middle teal.
    adaptiveIcon: {
      foregroundImage: './src/assets/images/adaptive-icon.png',
      backgroundColor: '#31aaa1',
    },
    // Listed permissions replace the defaults; the plugins below add their own.
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
    // Libraries merge these in at build time; the app records no sound, draws over no other app
    // and keeps its files in its own storage.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      ...(pushEnabled ? [] : ['android.permission.POST_NOTIFICATIONS']),
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/icon.png' },
  plugins: [
    'expo-dev-client',
    'expo-system-ui',
    'expo-web-browser',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './src/assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-localization',
    // The secure store keeps the session key; it never asks for Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Quib shows you people near your position.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Quib sends the photos you choose to your friends.',
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
      },
    ],
    ...(pushEnabled ? ['expo-notifications'] : []),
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
    graphApiUrl: env('QUIB_GRAPH_API_URL'),
    facebookDialogUrl: env('QUIB_FACEBOOK_DIALOG_URL'),
    facebookAppId,
    storeLink: env('QUIB_STORE_LINK'),
    mapPicture: env('QUIB_MAP_PICTURE'),
    flagPicture: env('QUIB_FLAG_PICTURE'),
    reportFormUrl: env('QUIB_REPORT_FORM_URL'),
    deviceTokenPlaceholder: env('QUIB_DEVICE_TOKEN_PLACEHOLDER'),
    pushEnabled: pushEnabled ? '1' : '',
    // Development only (the bundler serves these with its manifest): the backend's port, and
    // whether the bundler forwards the backend's paths (`npm run dev`, metro.config.js).
    apiPort: env('PORT'),
    viaBundler: env('QUIB_DEV_BACKEND') ? '1' : '',
    // The app has no Expo Router; naming a root keeps the CLI from adopting src/app (our start-up
    // folder) as one and saying so at every command. "app" is its own default without src/app.
    router: { root: 'app' },
    // The Expo project whose push service token the phone asks for.
    easProjectId: env('QUIB_EAS_PROJECT_ID'),
  },
};

export default pushEnabled ? config : withoutPush(config);
