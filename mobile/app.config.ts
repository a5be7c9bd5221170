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

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = readProfile();
  return {
    ...config,
    name: 'Zelka',
    slug: 'zelka',
    version: '0.1.0',
    orientation: 'portrait',
    platforms: ['android', 'web'],
    android: {
      package: 'com.zelka.kajianislam',
      versionCode: 1,
      // react-native-maps draws Google Maps on Android; the key is a deployment value of the profile.
      config: { googleMaps: { apiKey: String(profile.androidGoogleMapsApiKey ?? '') } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    experiments: {
      baseUrl: process.env.ZELKA_WEB_BASE ?? '/app',
    },
    plugins: [],
    extra: {
      profile: profileName,
      zelka: profile,
    },
  };
};
