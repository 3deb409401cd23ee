// The route map behind a last line of defence: whatever fails inside it shows the map's
// own error view instead of reaching the app's error screen.
import { useState } from 'react';

import { createLogger, errorKind } from '../platform/logger';
import { MapErrorView } from './map/MapErrorView';
import { MapFailureBoundary } from './map/MapFailureBoundary';
import type { MapViewProps } from './MapViewComponent';
import { MapViewComponent } from './MapViewComponent';

const log = createLogger('SafeMapView:');

const FAILURE_LINES = [
  'No se pudo cargar el mapa interactivo.',
  'Esto puede deberse a problemas de configuración de Google Maps o conectividad.',
];

export function SafeMapView({ destinations, showCurrentLocation = true, style }: MapViewProps) {
  const [mapFailed, setMapFailed] = useState(false);

  if (mapFailed) {
    return <MapErrorView lines={FAILURE_LINES} onRetry={() => setMapFailed(false)} style={style} />;
  }
  return (
    <MapFailureBoundary
      onFailure={(error) => {
        log.error('Error en el mapa:', errorKind(error));
        setMapFailed(true);
      }}
    >
      <MapViewComponent
        destinations={destinations}
        showCurrentLocation={showCurrentLocation}
        style={style}
      />
    </MapFailureBoundary>
  );
}
