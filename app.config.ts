// The one place of the app's identity and native settings. Build settings (environment):
// APP_VARIANT, EXPO_PUBLIC_API_BASE_URL, ANDROID_PACKAGE, IOS_BUNDLE_IDENTIFIER,
// GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY (see README).
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './plugins/buildSettings';
import withCredentialBackupRules from './plugins/withCredentialBackupRules';
import withIosInfoPlist from './plugins/withIosInfoPlist';
import withLinkQueries from './plugins/withLinkQueries';
import withNetworkSecurity from './plugins/withNetworkSecurity';
import withOldAndroidCameraStorage from './plugins/withOldAndroidCameraStorage';
import withRequiredMapsKey from './plugins/withRequiredMapsKey';

const VERSION = '1.0.0';
const BUILD_NUMBER = 2;
// iOS shows one camera text: the photo picker and the label scanner share it.
const CAMERA_PERMISSION =
  'TralvoDriver usa la cámara para tomar fotos de las entregas como comprobante y leer las etiquetas de las unidades.';
// iOS writes every location key the library knows; the app asks only while in use, but a route in
// progress keeps reporting with the screen off.
const LOCATION_ALWAYS_PERMISSION =
  'TralvoDriver usa tu ubicación mientras una ruta está en curso, también con la pantalla apagada, para informar el avance de la ruta.';
// The location library links the motion APIs, so the store wants the text; the app never asks.
const MOTION_PERMISSION =
  'TralvoDriver no usa los datos de movimiento del teléfono: solo registra tu ubicación mientras una ruta está en curso.';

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
      // POST_NOTIFICATIONS (Android 13+): the notification of the location foreground service.
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      // Expo and the libraries add these; the app records no audio, draws no overlays and reads no
      // shared storage (the photo picker needs none). Tracking runs as a foreground service started
      // while the app is open, which needs only the while-in-use location permission.
      // WRITE_EXTERNAL_STORAGE is not blocked: withOldAndroidCameraStorage keeps it up to API 28.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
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
    // babel-preset-expo runs babel-plugin-react-compiler 1.0.0 over src/ (not in Jest): components
    // and hooks are memoized for us. What it skips is named in the README.
    experiments: { reactCompiler: true },
    // The export writes lang and the description into its own index.html template, and turns the
    // favicon into favicon.ico.
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'es',
      description:
        'TralvoDriver: las rutas del día, las paradas y las entregas de equipos para los choferes de Tralvo.',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'TralvoDriver usa tu ubicación mientras la app está abierta para informar el avance de la ruta y guiarte a cada parada.',
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_PERMISSION,
          locationAlwaysPermission: LOCATION_ALWAYS_PERMISSION,
          motionUsagePermission: MOTION_PERMISSION,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: true,
          isIosBackgroundLocationEnabled: true,
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_PERMISSION,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: CAMERA_PERMISSION,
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
      // Whether the map may be mounted; the keys themselves stay out of the public config.
      mapaDisponible: settings.mapaDisponible,
    },
  };
  const android = withOldAndroidCameraStorage(
    withLinkQueries(withCredentialBackupRules(withNetworkSecurity(expoConfig, settings))),
  );
  return withIosInfoPlist(withRequiredMapsKey(android, settings), settings);
};
