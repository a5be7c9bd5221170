import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// Deployment values live in a build profile, never in the code.
const profileName = process.env.ZELKA_PROFILE ?? 'local';
const profilePath = path.join(__dirname, 'config', `${profileName}.json`);

function readProfile(): Record<string, unknown> {
  if (!fs.existsSync(profilePath)) {
    throw new Error(
      `Build profile ${profilePath} is missing. Run "npm start" once (it writes the local profile) ` +
        'or copy config/production.json.example to config/production.json and fill it in.',
    );
  }
  return JSON.parse(fs.readFileSync(profilePath, 'utf8'));
}

// What index.ts registers with AppRegistry; the native activity starts this component.
const MAIN_COMPONENT = 'ZelkaKajianIslam';

// Everything the app asks Android for; docs/android.md gives the reason for each.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Android 12 and older: expo-image-picker asks for both before it opens the picture library.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Asked for by the native template or by libraries' manifests, and of no use to the app. Blocking
// writes tools:node="remove", so Gradle's manifest merge drops them from the libraries too.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  // The Maps key belongs in the Android manifest only: whatever goes into `extra` is readable by
  // anyone from the JavaScript bundle.
  const { androidGoogleMapsApiKey, ...appSettings } = readProfile();
  return {
    ...config,
    name: 'Zelka',
    slug: 'zelka',
    version: '0.1.0',
    orientation: 'portrait',
    platforms: ['android', 'web'],
    icon: './assets/icon.png',
    android: {
      package: 'com.zelka.kajianislam',
      versionCode: 1,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#f0eae2' },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      // react-native-maps draws Google Maps on Android; the key is a deployment value of the profile.
      config: { googleMaps: { apiKey: String(androidGoogleMapsApiKey ?? '') } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    experiments: {
      baseUrl: process.env.ZELKA_WEB_BASE ?? '/app',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      // Pictures come from the library only: no camera, no microphone.
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      [
        'expo-location',
        { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
      ],
      ['./plugins/withMainComponentName', MAIN_COMPONENT],
    ],
    extra: {
      profile: profileName,
      zelka: appSettings,
    },
  };
};
