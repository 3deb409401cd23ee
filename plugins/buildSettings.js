// Reads the build settings once for app.config.ts and the config plugins. An unnamed variant is
// production: a build that forgets to say what it is gets the strict settings, never the lax ones.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api';
const VARIANTS = ['development', 'preview', 'production'];

function readVariant(env) {
  const variant = env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'production';
  if (!VARIANTS.includes(variant)) {
    throw new Error(`APP_VARIANT debe ser uno de ${VARIANTS.join(', ')}; se recibió "${variant}"`);
  }
  return variant;
}

function readApiBaseUrl(env, variant) {
  const raw = (env.EXPO_PUBLIC_API_BASE_URL || '').trim();
  if (!raw && variant === 'production') {
    throw new Error(
      'EXPO_PUBLIC_API_BASE_URL es obligatorio para la build de producción (APP_VARIANT sin definir es producción; para desarrollo, APP_VARIANT=development)',
    );
  }
  const value = (raw || DEFAULT_API_BASE_URL).replace(/\/+$/, '');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL no es una dirección válida: "${value}"`);
  }
  if (variant === 'production' && url.protocol !== 'https:') {
    throw new Error(
      'La build de producción exige una EXPO_PUBLIC_API_BASE_URL con https:// (APP_VARIANT sin definir es producción; para desarrollo, APP_VARIANT=development)',
    );
  }
  return { value, host: url.hostname, cleartext: url.protocol === 'http:' };
}

// Whether the phone app may mount the Google map, which aborts natively without its key. The app
// config is one for both platforms: EAS names the platform it builds for; a build that names none
// (a local `expo run:…`, `expo start`) has the map only with both keys.
function readMapaDisponible(env) {
  const android = Boolean(env.GOOGLE_MAPS_ANDROID_API_KEY);
  const ios = Boolean(env.GOOGLE_MAPS_IOS_API_KEY);
  if (env.EAS_BUILD_PLATFORM === 'android') return android;
  if (env.EAS_BUILD_PLATFORM === 'ios') return ios;
  return android && ios;
}

function readBuildSettings(env = process.env) {
  const variant = readVariant(env);
  return {
    variant,
    apiBaseUrl: readApiBaseUrl(env, variant),
    mapaDisponible: readMapaDisponible(env),
  };
}

module.exports = { readBuildSettings, DEFAULT_API_BASE_URL };
