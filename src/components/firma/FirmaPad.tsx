// The white drawing area: touches (the mouse on the web) become smoothed SVG strokes.
import type { RefObject } from 'react';
import { useCallback, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../theme/colors';
import type { Punto, Trazo } from '../../platform/signatureExport/trazos';
import {
  COLOR_TRAZO,
  FONDO_FIRMA,
  GROSOR_TRAZO,
  pathDeTrazo,
} from '../../platform/signatureExport/trazos';

/** The strokes of the pad and the two ways they grow. */
export function useTrazos() {
  const [trazos, setTrazos] = useState<readonly Trazo[]>([]);
  const empezar = useCallback((p: Punto) => setTrazos((prev) => [...prev, [p]]), []);
  const seguir = useCallback(
    (p: Punto) =>
      setTrazos((prev) => {
        const actual = prev[prev.length - 1];
        return actual ? [...prev.slice(0, -1), [...actual, p]] : [[p]];
      }),
    [],
  );
  const borrar = useCallback(() => setTrazos([]), []);
  return { trazos, empezar, seguir, borrar };
}

export interface TamanoPad {
  ancho: number;
  alto: number;
}

interface FirmaPadProps {
  trazos: readonly Trazo[];
  /** The view that is exported: white, and holding only the strokes. */
  vista: RefObject<View | null>;
  habilitado: boolean;
  onEmpezar(p: Punto): void;
  onSeguir(p: Punto): void;
  onTamano(tamano: TamanoPad): void;
}

// locationX/Y are relative to the touched view; the strokes and the guide let touches through,
// so that view is always the drawing area (React Native Web measures from the responder).
const punto = (event: GestureResponderEvent): Punto => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

export function FirmaPad({
  trazos,
  vista,
  habilitado,
  onEmpezar,
  onSeguir,
  onTamano,
}: FirmaPadProps) {
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    onTamano({ ancho: width, alto: height });
  };

  return (
    <View style={styles.frame}>
      <View
        ref={vista}
        // Android would fold a plain view into its parent, and the capture needs it on its own.
        collapsable={false}
        testID="firma-recuadro"
        // A name needs a role: to assistive technology the drawing area is a picture.
        role="img"
        aria-label="Recuadro de firma"
        style={styles.canvas}
        onLayout={onLayout}
        onStartShouldSetResponder={() => habilitado}
        onMoveShouldSetResponder={() => habilitado}
        // A scroll view or the back gesture must not take over a stroke halfway.
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => onEmpezar(punto(event))}
        onResponderMove={(event) => onSeguir(punto(event))}
      >
        <View style={styles.layer}>
          <Svg width="100%" height="100%">
            {trazos.map((trazo, i) =>
              trazo.length === 1 ? (
                <Circle
                  key={i}
                  cx={trazo[0].x}
                  cy={trazo[0].y}
                  r={GROSOR_TRAZO / 2}
                  fill={COLOR_TRAZO}
                />
              ) : (
                <Path
                  key={i}
                  d={pathDeTrazo(trazo)}
                  stroke={COLOR_TRAZO}
                  strokeWidth={GROSOR_TRAZO}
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

const lleno = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    minHeight: 160,
    borderWidth: 2,
    borderColor: colors.border,
    borderStyle: 'dashed',
    borderRadius: 8,
    backgroundColor: FONDO_FIRMA,
    overflow: 'hidden',
  },
  // JPEG has no transparency: a view without a background is captured black on Android.
  canvas: { ...lleno, backgroundColor: FONDO_FIRMA },
  layer: { ...lleno, pointerEvents: 'none' },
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
