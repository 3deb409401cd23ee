// The route map on the web: no map tiles can load here, so the same region and markers are
// drawn in SVG, with the compass, the scale, the position dot and its centring button.
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import type { ValidDestination } from './map/destinos';
import { destinationTitle, getInitialRegion } from './map/destinos';
import type { MapCanvasProps, MapViewProps } from './map/MapFrame';
import { MapFrame } from './map/MapFrame';
import type { Point, Size } from './map/projection';
import { createProjection } from './map/projection';
import type { DrawnMarker } from './map/svgPieces';
import { Compass, Grid, Pin, PositionDot, ScaleBar } from './map/svgPieces';

export type { MapViewProps } from './map/MapFrame';

/**
 * Distance from a pin's point up to its top, used to keep a callout clear of the pin; it has to
 * agree with the height at which Pin is drawn.
 */
const PIN_HEIGHT = 34;
/**
 * Fixed, so that calloutPlace can work out the horizontal position without measuring the text
 * first.
 */
const CALLOUT_WIDTH = 220;
// Room a callout with three lines of description needs above its pin.
const CALLOUT_ROOM = 90;

/**
 * One list serves both the drawing of the pins and the search for the selected one, so a callout
 * takes its text and position from the same entry as its pin.
 */
function drawnMarkers(
  destinations: ValidDestination[],
  driver: MapCanvasProps['driver'],
): DrawnMarker[] {
  // The index keeps two stops at the same coordinates apart. As the coordinates are in the key
  // too, a stop that moves gets a new key, and a callout open on it closes.
  const stops = destinations.map((destination, index) => ({
    key: `${index}:${destination.latitude},${destination.longitude}`,
    latitude: destination.latitude,
    longitude: destination.longitude,
    title: destinationTitle(destination, index),
    description: destination.description,
    color: colors.destinationPin,
    testID: 'map-marker',
  }));
  if (!driver) return stops;
  // SVG paints in document order, so the driver, being last, lies over any stop at the same place.
  // The key "driver" cannot clash with a stop's, which starts with its index.
  return [...stops, { key: 'driver', ...driver, color: colors.choferPin, testID: 'map-driver' }];
}

/** Above the pin, growing upwards, or below it near the top edge; always inside the canvas. */
function calloutPlace(pin: Point, size: Size): { left: number; top?: number; bottom?: number } {
  // Centred on the pin, then held 8 from either side. On a canvas 360 wide the range is 8 to 132:
  // a pin at x 50 gives -60, raised to 8, and one at x 340 gives 230, lowered to 132.
  const left = Math.min(Math.max(pin.x - CALLOUT_WIDTH / 2, 8), size.width - CALLOUT_WIDTH - 8);
  // The height at which the callout's lower edge would sit, 4 above the pin's top. On a canvas 400
  // high, a pin at y 200 gives 162, enough room, so bottom is 238 and longer text grows upwards. A
  // pin at y 100 gives 62, under 90, so the callout goes below, at top 108.
  const tipGap = pin.y - PIN_HEIGHT - 4;
  return tipGap >= CALLOUT_ROOM ? { left, bottom: size.height - tipGap } : { left, top: pin.y + 8 };
}

function SvgMapCanvas({ destinations, driver, showCurrentLocation, style }: MapCanvasProps) {
  // Like the phone map, the drawing opens on the region of its first drawing.
  const [region] = useState(() => getInitialRegion(destinations));
  // Kept apart from the region, so the locate button can move the view while the region passed to
  // the projection stays the same.
  const [center, setCenter] = useState({ latitude: region.latitude, longitude: region.longitude });
  // Null until the first layout. The outer View must be rendered regardless, since its onLayout is
  // what supplies the size; a later resize comes the same way and redraws everything to fit.
  const [size, setSize] = useState<Size | null>(null);
  // Holds a key and not a marker, because the markers are rebuilt on each render and an object
  // kept from an earlier one would go stale.
  const [selected, setSelected] = useState<string | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const projection = size ? createProjection(region, center, size) : null;
  const markers = drawnMarkers(destinations, driver);
  const chosen = markers.find((marker) => marker.key === selected);
  // Computed anew on each render, so an open callout follows its pin after centring or a resize.
  // It is undefined when nothing is selected or the size is not yet known.
  const chosenAt = chosen && projection?.toPoint(chosen.latitude, chosen.longitude);

  // The ground rectangle comes first, beneath the pins, and clears the selection. It is a sibling
  // of the pins, not their parent, so a click on a pin does not bubble to it and undo the choice.
  // Pressing the selected pin again closes its callout.
  return (
    <View testID="route-map" style={[styles.map, style]} onLayout={onLayout}>
      {size && projection ? (
        <svg width={size.width} height={size.height}>
          <rect
            width={size.width}
            height={size.height}
            fill={colors.mapGround}
            onClick={() => setSelected(null)}
          />
          <Grid size={size} />
          {showCurrentLocation && driver ? (
            <PositionDot at={projection.toPoint(driver.latitude, driver.longitude)} />
          ) : null}
          {markers.map((marker) => (
            <Pin
              key={marker.key}
              marker={marker}
              at={projection.toPoint(marker.latitude, marker.longitude)}
              onPress={() => setSelected(marker.key === selected ? null : marker.key)}
            />
          ))}
          <Compass />
          <ScaleBar projection={projection} size={size} />
        </svg>
      ) : null}
      {chosen && chosenAt && size ? (
        <View style={[styles.callout, calloutPlace(chosenAt, size)]}>
          <Text style={styles.calloutTitle}>{chosen.title}</Text>
          {chosen.description ? (
            <Text style={styles.calloutText} numberOfLines={3}>
              {chosen.description}
            </Text>
          ) : null}
        </View>
      ) : null}
      {showCurrentLocation && driver ? (
        <Pressable
          role="button"
          accessibilityLabel="Centrar en mi ubicación"
          onPress={() => setCenter({ latitude: driver.latitude, longitude: driver.longitude })}
          style={styles.locate}
        >
          <Text style={styles.locateIcon}>◎</Text>
        </Pressable>
      ) : null}
      <Text style={styles.note}>Vista esquemática</Text>
    </View>
  );
}

export function MapViewComponent(props: MapViewProps) {
  return <MapFrame {...props} Canvas={SvgMapCanvas} />;
}

/**
 * Hidden overflow matters after centring: calloutPlace limits only the horizontal position, so the
 * callout of a pin that has moved off the top or bottom is cut off at the canvas edge.
 */
const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: colors.mapGround },
  callout: {
    position: 'absolute',
    width: CALLOUT_WIDTH,
    backgroundColor: colors.card,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  calloutTitle: { fontWeight: '700', fontSize: 14, color: colors.text },
  calloutText: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  locate: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locateIcon: { fontSize: 22, color: colors.primary, lineHeight: 24 },
  note: { position: 'absolute', right: 8, bottom: 6, fontSize: 10, color: colors.grey },
});
