// What both map views share: the position fix, the destinations they can draw, the loading
// and error views. Each platform brings its own canvas.
import type { ComponentType } from 'react';
import { useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { createLogger, errorKind } from '../../platform/logger';
import { colors } from '../../theme/colors';
import { LoadingView } from '../../ui/LoadingView';
import type { MapDestination, ValidDestination } from './destinos';
import { getValidDestinations } from './destinos';
import { MapErrorView } from './MapErrorView';
import { MapFailureBoundary } from './MapFailureBoundary';
import type { ChoferMarker } from './useChoferPosition';
import { useChoferPosition } from './useChoferPosition';

const log = createLogger('MapViewComponent:');

export interface MapViewProps {
  destinations: MapDestination[];
  showCurrentLocation?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface MapCanvasProps {
  destinations: ValidDestination[];
  driver: ChoferMarker | null;
  showCurrentLocation: boolean;
  style?: StyleProp<ViewStyle>;
}

const MAP_FAILED = 'No se pudo mostrar el mapa.';
export const API_KEY_HINT =
  'Para usar mapas interactivos, necesitas configurar una API Key válida de Google Maps.';

/**
 * Draws one of three things, tested in this order: the error view, the loading view, the canvas
 * inside its boundary. The hooks stand above the early returns because React needs the same hooks
 * to run on every render.
 */
export function MapFrame({
  destinations,
  showCurrentLocation = true,
  style,
  Canvas,
}: MapViewProps & { Canvas: ComponentType<MapCanvasProps> }) {
  const { position, loading } = useChoferPosition(showCurrentLocation);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Tied to the array's identity: a caller that builds a new array on each render has it parsed
  // again each time, with a warning logged again for each destination left out.
  const valid = useMemo(() => getValidDestinations(destinations), [destinations]);

  // Tested before loading, so a failure stays on screen until the driver retries.
  if (errorText) {
    return (
      <MapErrorView
        lines={[errorText, API_KEY_HINT]}
        onRetry={() => setErrorText(null)}
        style={style}
      />
    );
  }
  if (loading) {
    return (
      <LoadingView
        message="Cargando mapa..."
        style={[styles.loading, style]}
        textStyle={styles.loadingText}
      />
    );
  }
  return (
    <MapFailureBoundary
      onFailure={(error) => {
        log.error('Error al dibujar el mapa:', errorKind(error));
        // The boundary draws nothing once it has failed; this state is what brings up the error
        // view in its place.
        setErrorText(MAP_FAILED);
      }}
    >
      <Canvas
        destinations={valid}
        driver={position}
        showCurrentLocation={showCurrentLocation}
        style={style}
      />
    </MapFailureBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { backgroundColor: colors.card },
  loadingText: { marginTop: 10, fontSize: 15 },
});
