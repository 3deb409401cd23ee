// The route map on phones: Google Maps through react-native-maps. Its key is a build setting
// (GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY; see README), read by app.config.ts.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { useServices } from '../services/context';
import { colors } from '../theme/colors';
import { destinationTitle, getInitialRegion } from './map/destinos';
import { MapErrorView } from './map/MapErrorView';
import type { MapCanvasProps, MapViewProps } from './map/MapFrame';
import { API_KEY_HINT, MapFrame } from './map/MapFrame';

export type { MapViewProps } from './map/MapFrame';

function GoogleMapCanvas({ destinations, driver, showCurrentLocation, style }: MapCanvasProps) {
  // The map opens on the region of its first drawing and is the driver's to move after that.
  const [initialRegion] = useState(() => getInitialRegion(destinations));
  return (
    <MapView
      testID="route-map"
      provider={PROVIDER_GOOGLE}
      style={[styles.map, style]}
      initialRegion={initialRegion}
      showsUserLocation={showCurrentLocation}
      showsMyLocationButton={showCurrentLocation}
      showsCompass
      showsScale
    >
      {driver ? (
        <Marker
          coordinate={{ latitude: driver.latitude, longitude: driver.longitude }}
          title={driver.title}
          description={driver.description}
          pinColor={colors.choferPin}
        />
      ) : null}
      {destinations.map((destination, index) => (
        <Marker
          key={`${index}:${destination.latitude},${destination.longitude}`}
          coordinate={{ latitude: destination.latitude, longitude: destination.longitude }}
          title={destinationTitle(destination, index)}
          description={destination.description}
          pinColor={colors.destinationPin}
        />
      ))}
    </MapView>
  );
}

const KEY_MISSING = 'Esta versión de la app no tiene configurada la clave de Google Maps.';

export function MapViewComponent(props: MapViewProps) {
  const { appInfo } = useServices();
  // Mounting the Google map without its key aborts the app natively, beyond any error boundary;
  // a retry cannot bring the key, so none is offered.
  if (!appInfo.mapaDisponible) {
    return <MapErrorView lines={[KEY_MISSING, API_KEY_HINT]} style={props.style} />;
  }
  return <MapFrame {...props} Canvas={GoogleMapCanvas} />;
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
