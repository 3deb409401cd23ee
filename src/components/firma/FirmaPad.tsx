// The white drawing area: touches (the mouse on the web) become smoothed SVG strokes.
import type { RefObject } from 'react';
import { useCallback, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../theme/colors';
import type { Point, Stroke } from '../../platform/firmaExport/strokes';
import {
  STROKE_COLOR,
  FIRMA_BACKGROUND,
  STROKE_WIDTH,
  strokePath,
} from '../../platform/firmaExport/strokes';

/** The strokes of the pad and the two ways they grow. */
export function useStrokes() {
  const [strokes, setStrokes] = useState<readonly Stroke[]>([]);
  const start = useCallback((p: Point) => setStrokes((prev) => [...prev, [p]]), []);
  const extend = useCallback(
    (p: Point) =>
      setStrokes((prev) => {
        const last = prev[prev.length - 1];
        return last ? [...prev.slice(0, -1), [...last, p]] : [[p]];
      }),
    [],
  );
  const clear = useCallback(() => setStrokes([]), []);
  return { strokes, start, extend, clear };
}

export interface PadSize {
  width: number;
  height: number;
}

interface FirmaPadProps {
  strokes: readonly Stroke[];
  /** The view that is exported: white, and holding only the strokes. */
  view: RefObject<View | null>;
  enabled: boolean;
  onStart(p: Point): void;
  onMove(p: Point): void;
  onResize(size: PadSize): void;
}

// locationX/Y are relative to the touched view; the strokes and the guide let touches through,
// so that view is always the drawing area (React Native Web measures from the responder).
const touchPoint = (event: GestureResponderEvent): Point => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

export function FirmaPad({ strokes, view, enabled, onStart, onMove, onResize }: FirmaPadProps) {
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    onResize({ width, height });
  };

  return (
    <View style={styles.frame}>
      <View
        ref={view}
        // Android would fold a plain view into its parent, and the capture needs it on its own.
        collapsable={false}
        testID="firma-recuadro"
        // A name needs a role: to assistive technology the drawing area is a picture.
        role="img"
        aria-label="Recuadro de firma"
        style={styles.canvas}
        onLayout={onLayout}
        onStartShouldSetResponder={() => enabled}
        onMoveShouldSetResponder={() => enabled}
        // A scroll view or the back gesture must not take over a stroke halfway.
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => onStart(touchPoint(event))}
        onResponderMove={(event) => onMove(touchPoint(event))}
      >
        <View style={styles.layer}>
          <Svg width="100%" height="100%">
            {strokes.map((stroke, i) =>
              stroke.length === 1 ? (
                <Circle
                  key={i}
                  cx={stroke[0].x}
                  cy={stroke[0].y}
                  r={STROKE_WIDTH / 2}
                  fill={STROKE_COLOR}
                />
              ) : (
                <Path
                  key={i}
                  d={strokePath(stroke)}
                  stroke={STROKE_COLOR}
                  strokeWidth={STROKE_WIDTH}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              ),
            )}
          </Svg>
        </View>
      </View>
      {/* Outside the exported view: the guide is not part of the signature. */}
      <View style={styles.guide}>
        <View style={styles.line} />
        <Text style={styles.guideText}>Firme dentro del recuadro</Text>
      </View>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    minHeight: 160,
    borderWidth: 2,
    borderColor: colors.border,
    borderStyle: 'dashed',
    borderRadius: 8,
    backgroundColor: FIRMA_BACKGROUND,
    overflow: 'hidden',
  },
  // JPEG has no transparency: a view without a background is captured black on Android.
  canvas: { ...fill, backgroundColor: FIRMA_BACKGROUND },
  layer: { ...fill, pointerEvents: 'none' },
  guide: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 14,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  line: { alignSelf: 'stretch', height: 1, backgroundColor: colors.grey, marginBottom: 6 },
  guideText: { color: colors.textMuted, fontSize: 13 },
});
