/*
 * Draws a column of buttons whose first slot depends on `estado`: a start button for
 * 'planificada', a completion button for 'en_curso', and nothing there for another value. The two
 * map buttons below are drawn in every state. No state is kept here; each press goes straight to
 * the callback received as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';

interface AccionesRutaProps {
  /**
   * Compared strictly with the two known strings, so null or a different spelling leaves just the
   * map buttons.
   */
  estado: unknown;
  /**
   * Above 0 it blocks completion: with 2 the button is grey, disabled and reads "Paradas
   * Pendientes (2)"; at 0 it reads "Completar Ruta" and can be pressed.
   */
  pendientes: number;
  onIniciar: () => void;
  onCompletar: () => void;
  onVerEnMapa: () => void;
  onVerMapaCompleto: () => void;
}

/**
 * `disabled` stops presses and is reported to assistive technology, but does not alter the look,
 * so the caller must also pass a duller `color`.
 */
function Boton({
  texto,
  tip,
  color,
  disabled = false,
  onPress,
}: {
  texto: string;
  tip?: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={texto}
      accessibilityHint={tip}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.boton, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.botonTexto}>{texto}</Text>
      {tip ? <Text style={styles.tip}>{tip}</Text> : null}
    </Pressable>
  );
}

/** The buttons below the stops: start or complete the route, and the two map actions. */
export function AccionesRuta({
  estado,
  pendientes,
  onIniciar,
  onCompletar,
  onVerEnMapa,
  onVerMapaCompleto,
}: AccionesRutaProps) {
  return (
    <View style={styles.acciones}>
      {estado === 'planificada' ? (
        <Boton texto="Iniciar Ruta" color={colors.primary} onPress={onIniciar} />
      ) : null}
      {estado === 'en_curso' ? (
        <Boton
          texto={pendientes > 0 ? `Paradas Pendientes (${pendientes})` : 'Completar Ruta'}
          color={pendientes > 0 ? colors.grey : colors.success}
          disabled={pendientes > 0}
          onPress={onCompletar}
        />
      ) : null}
      <Boton
        texto="Ver en Mapa"
        tip="Navegar a la primera parada pendiente"
        color={colors.warning}
        onPress={onVerEnMapa}
      />
      <Boton
        texto="Ver Mapa Completo"
        tip="Ver todas las paradas en mapa interactivo"
        color="#8e44ad"
        onPress={onVerMapaCompleto}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  acciones: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  boton: { borderRadius: 10, paddingVertical: 13, paddingHorizontal: 16, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  botonTexto: { color: '#fff', fontSize: 16, fontWeight: '700' },
  tip: { color: '#fff', fontSize: 12, marginTop: 2, opacity: 0.9 },
});
