// The one place of the app's identity and native settings. Build settings (environment):
// APP_VARIANT, EXPO_PUBLIC_API_BASE_URL, ANDROID_PACKAGE, IOS_BUNDLE_IDENTIFIER,
// GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY (see README).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './plugins/buildSettings';
import withCredentialBackupRules from './plugins/withCredentialBackupRules';
import withLinkQueries from './plugins/withLinkQueries';
import withNetworkSecurity from './plugins/withNetworkSecurity';

const VERSION = '1.0.0';
const BUILD_NUMBER = 2;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'TralvoDriver',
    slug: 'tralvo-driver',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    android: {
      package: process.env.ANDROID_PACKAGE || 'ar.com.tralvo.driver',
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2E86C1' },
      allowBackup: true,
      permissions: ['android.permission.CAMERA'],
      // Expo adds these by default; the app records no audio, draws no overlays and reads no
      // shared storage (the photo picker needs no storage permission).
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.VIBRATE',
      ],
      config: {
        googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY || undefined },
      },
    },
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_IDENTIFIER || 'ar.com.tralvo.driver',
      buildNumber: String(BUILD_NUMBER),
      config: { googleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY || undefined },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'TralvoDriver usa tu ubicación mientras la app está abierta para informar el avance de la ruta y guiarte a cada parada.',
          isAndroidBackgroundLocationEnabled: false,
          isIosBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission:
            'TralvoDriver usa la cámara para tomar fotos de las entregas como comprobante.',
          photosPermission:
            'TralvoDriver accede a tus fotos para adjuntarlas como comprobante de la parada.',
          microphonePermission: false,
        },
      ],
      [
        'expo-local-authentication',
        {
          faceIDPermission:
            'TralvoDriver usa Face ID para que inicies sesión sin escribir tu contraseña.',
        },
      ],
    ],
    extra: {
      buildNumber: String(BUILD_NUMBER),
      variant: settings.variant,
      apiBaseUrl: settings.apiBaseUrl.value,
    },
  };
  return withLinkQueries(withCredentialBackupRules(withNetworkSecurity(expoConfig, settings)));
};
