/*
 * Draws the route's action buttons in a column, with the state change on top and the two map
 * actions beneath. The state button needs both `canChangeEstado` and a matching `estado`, whereas
 * the map buttons are always there. The component decides only what is offered; the callbacks do
 * the work.
 */
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { texts } from '../../theme/texts';

interface RutaActionsProps {
  /**
   * Matched strictly against 'planificada' and 'en_curso'; a finished or unrecognised state gets
   * no state button.
   */
  estado: unknown;
  /** Start and completion are offered only once the route has answered. */
  canChangeEstado: boolean;
  /**
   * With 3 left the button is disabled, grey and labelled "Paradas Pendientes (3)"; completion
   * opens up at 0.
   */
  pendientes: number;
  onStart: () => void;
  onComplete: () => void;
  onShowOnMap: () => void;
  onShowFullMap: () => void;
}

/** The buttons below the stops: start or complete the route, and the two map actions. */
export function RutaActions({
  estado,
  canChangeEstado,
  pendientes,
  onStart,
  onComplete,
  onShowOnMap,
  onShowFullMap,
}: RutaActionsProps) {
  return (
    <View style={styles.actions}>
      {canChangeEstado && estado === 'planificada' ? (
        <ActionButton label={texts.startRuta} onPress={onStart} style={styles.button} />
      ) : null}
      {canChangeEstado && estado === 'en_curso' ? (
        <ActionButton
          label={pendientes > 0 ? `Paradas Pendientes (${pendientes})` : texts.completeRuta}
          color={pendientes > 0 ? colors.grey : colors.success}
          disabled={pendientes > 0}
          onPress={onComplete}
          style={styles.button}
        />
      ) : null}
      <ActionButton
        label="Ver en Mapa"
        hint="Navegar a la primera parada pendiente"
        color={colors.warning}
        onPress={onShowOnMap}
        style={styles.button}
      />
      <ActionButton
        label="Ver Mapa Completo"
        hint="Ver todas las paradas en mapa interactivo"
        color={colors.fullMapButton}
        onPress={onShowFullMap}
        style={styles.button}
      />
    </View>
  );
}

/**
 * `gap` spaces the buttons, so leaving out the state button leaves no hole above the map actions.
 */
const styles = StyleSheet.create({
  actions: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  button: { borderRadius: 10, paddingVertical: 13 },
});
