// The route map on the web: no map tiles can load here, so the same region and markers are
// drawn in SVG, with the compass, the scale, the position dot and its centring button.
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '../ui/colors';
import type { ValidDestination } from './map/destinations';
import { destinationTitle, getInitialRegion } from './map/destinations';
import type { MapCanvasProps, MapViewProps } from './map/MapFrame';
import { MapFrame } from './map/MapFrame';
import { DESTINATION_PIN, DRIVER_PIN } from './map/pins';
import type { Point, Projection, Size } from './map/projection';
import { createProjection, scaleBar, scaleLabel } from './map/projection';

export type { MapViewProps } from './map/MapFrame';

interface DrawnMarker {
  key: string;
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
  color: string;
  testID: string;
}

const GRID_STEP = 48;
const PIN_HEIGHT = 34;
const CALLOUT_WIDTH = 220;
// Room a callout with three lines of description needs above its pin.
const CALLOUT_ROOM = 90;
// SVG text does not inherit the page's font.
const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
const PIN_PATH = 'M0,0 C-3,-9 -11,-15 -11,-23 A11,11 0 1,1 11,-23 C11,-15 3,-9 0,0 Z';

function drawnMarkers(
  destinations: ValidDestination[],
  driver: MapCanvasProps['driver'],
): DrawnMarker[] {
  const stops = destinations.map((destination, index) => ({
    key: `${index}:${destination.latitude},${destination.longitude}`,
    latitude: destination.latitude,
    longitude: destination.longitude,
    title: destinationTitle(destination, index),
    description: destination.description,
    color: DESTINATION_PIN,
    testID: 'map-marker',
  }));
  if (!driver) return stops;
  return [...stops, { key: 'driver', ...driver, color: DRIVER_PIN, testID: 'map-driver' }];
}

/** Above the pin, growing upwards, or below it near the top edge; always inside the canvas. */
function calloutPlace(pin: Point, size: Size): { left: number; top?: number; bottom?: number } {
  const left = Math.min(Math.max(pin.x - CALLOUT_WIDTH / 2, 8), size.width - CALLOUT_WIDTH - 8);
  const tipGap = pin.y - PIN_HEIGHT - 4;
  return tipGap >= CALLOUT_ROOM ? { left, bottom: size.height - tipGap } : { left, top: pin.y + 8 };
}

function Grid({ size }: { size: Size }) {
  const lines = [];
  for (let x = GRID_STEP; x < size.width; x += GRID_STEP) {
    lines.push(<Line key={`x${x}`} x1={x} y1={0} x2={x} y2={size.height} />);
  }
  for (let y = GRID_STEP; y < size.height; y += GRID_STEP) {
    lines.push(<Line key={`y${y}`} x1={0} y1={y} x2={size.width} y2={y} />);
  }
  return (
    <G stroke="#dfe6d8" strokeWidth={1}>
      {lines}
    </G>
  );
}

function Compass() {
  return (
    <G transform="translate(30, 30)" accessibilityLabel="Brújula: el norte arriba">
      <Circle r={20} fill="#fff" stroke={colors.border} strokeWidth={1} />
      <Path d="M0,-14 L5,0 L-5,0 Z" fill="#d93025" />
      <Path d="M0,14 L5,0 L-5,0 Z" fill={colors.grey} />
      <SvgText
        y={-16}
        fontSize={9}
        fontWeight="700"
        fontFamily={FONT}
        textAnchor="middle"
        fill={colors.text}
      >
        N
      </SvgText>
    </G>
  );
}

function ScaleBar({ projection, size }: { projection: Projection; size: Size }) {
  const { metres, pixels } = scaleBar(projection.metresPerPixel, size.width / 3);
  const y = size.height - 18;
  return (
    <G accessibilityLabel={`Escala: ${scaleLabel(metres)}`}>
      <Rect x={8} y={y - 20} width={pixels + 16} height={28} rx={4} fill="#ffffffcc" />
      <Path
        d={`M16,${y - 5} L16,${y} L${16 + pixels},${y} L${16 + pixels},${y - 5}`}
        stroke={colors.text}
        strokeWidth={2}
        fill="none"
      />
      <SvgText x={16} y={y - 8} fontSize={11} fontFamily={FONT} fill={colors.text}>
        {scaleLabel(metres)}
      </SvgText>
    </G>
  );
}

function Pin({ marker, at, onPress }: { marker: DrawnMarker; at: Point; onPress: () => void }) {
  return (
    <G
      transform={`translate(${at.x}, ${at.y})`}
      onPress={onPress}
      accessibilityLabel={marker.title}
      testID={marker.testID}
    >
      <Path d={PIN_PATH} fill={marker.color} stroke="#fff" strokeWidth={1.5} />
      <Circle cy={-23} r={4} fill="#fff" />
      <SvgText
        x={14}
        y={-20}
        fontSize={13}
        fontWeight="700"
        fontFamily={FONT}
        stroke="#fff"
        strokeWidth={4}
        strokeLinejoin="round"
        fill="#fff"
      >
        {marker.title}
      </SvgText>
      <SvgText x={14} y={-20} fontSize={13} fontWeight="700" fontFamily={FONT} fill={colors.text}>
        {marker.title}
      </SvgText>
    </G>
  );
}

function PositionDot({ at }: { at: Point }) {
  return (
    <G transform={`translate(${at.x}, ${at.y})`}>
      <Circle r={16} fill="#1a73e833" />
      <Circle r={7} fill="#1a73e8" stroke="#fff" strokeWidth={2} />
    </G>
  );
}

function SvgMapCanvas({ destinations, driver, showCurrentLocation, style }: MapCanvasProps) {
  // Like the phone map, the drawing opens on the region of its first drawing.
  const [region] = useState(() => getInitialRegion(destinations));
  const [center, setCenter] = useState({ latitude: region.latitude, longitude: region.longitude });
  const [size, setSize] = useState<Size | null>(null);
  const [selected, setSelected] = useState<string | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const projection = size ? createProjection(region, center, size) : null;
  const markers = drawnMarkers(destinations, driver);
  const chosen = markers.find((marker) => marker.key === selected);
  const chosenAt = chosen && projection?.toPoint(chosen.latitude, chosen.longitude);

  return (
    <View testID="route-map" style={[styles.map, style]} onLayout={onLayout}>
      {size && projection ? (
        <Svg width={size.width} height={size.height}>
          <Rect
            width={size.width}
            height={size.height}
            fill="#f1f4ec"
            onPress={() => setSelected(null)}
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
        </Svg>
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

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#f1f4ec' },
  callout: {
    position: 'absolute',
    width: CALLOUT_WIDTH,
    backgroundColor: '#fff',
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
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locateIcon: { fontSize: 22, color: colors.primary, lineHeight: 24 },
  note: { position: 'absolute', right: 8, bottom: 6, fontSize: 10, color: colors.grey },
});
