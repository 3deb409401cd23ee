// Without com.google.android.geo.API_KEY in the manifest, the Maps SDK aborts the app natively as
// soon as the route map mounts its Google MapView, out of reach of any error boundary. A build
// for testers or the store therefore refuses to be generated without the key; a development
// build may lack it (the map screen then shows its error view, see extra.mapaDisponible).
const { withAndroidManifest } = require('expo/config-plugins');

const MISSING_KEY =
  'GOOGLE_MAPS_ANDROID_API_KEY es obligatorio para las builds preview y production de Android: sin la clave de Google Maps, la app se cierra al abrir el mapa de la ruta (para desarrollo, APP_VARIANT=development)';

const withRequiredMapsKey = (config, settings) =>
  withAndroidManifest(config, (mod) => {
    const key = mod.android?.config?.googleMaps?.apiKey;
    // Reading the config (`expo config --type introspect`) builds nothing, so it is not refused.
    if (settings.variant !== 'development' && !key && !mod.modRequest.introspect)
      throw new Error(MISSING_KEY);
    return mod;
  });

module.exports = withRequiredMapsKey;
