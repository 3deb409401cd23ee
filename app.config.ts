import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'TralvoDriver',
  slug: 'tralvo-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.tralvo.driver',
    versionCode: 2,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2E86C1' },
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_IDENTIFIER ?? 'com.tralvo.driver',
    buildNumber: '2',
  },
  web: { bundler: 'metro', output: 'single' },
  extra: { buildNumber: '2' },
};

export default config;
