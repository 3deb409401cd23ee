// The unit field of the dialog: the chosen unit, and the list it folds open to.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayText, sameId } from '../../api/fields';
import type { UnidadAlquiler } from '../../api/types';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';

/**
 * Selection and folding are both held by the parent; the component only reports presses, so
 * choosing a unit does not by itself fold the list.
 */
interface ListaUnidadesProps {
  unidades: UnidadAlquiler[];
  /**
   * Disables and dims the selector, and replaces the rows with a spinner if the list is already
   * open.
   */
  cargando: boolean;
  /**
   * The selector draws its text straight from this unit, so it still shows even if the unit is
   * absent from unidades.
   */
  elegida: UnidadAlquiler | null;
  abierta: boolean;
  onAlternar(): void;
  onElegir(unidad: UnidadAlquiler): void;
}

/**
 * Shared by the rows and the selector, so a unit reads the same before and after it is chosen.
 */
function textoUnidad(unidad: UnidadAlquiler): string {
  return `${displayText(unidad.codigo)} - ${displayText(unidad.ubicacionEspecifica)}`;
}

export function ListaUnidades({
  unidades,
  cargando,
  elegida,
  abierta,
  onAlternar,
  onElegir,
}: ListaUnidadesProps) {
  // Builds one radio row. The index is part of the key so that two units whose ids display alike
  // still get distinct keys.
  const fila = (unidad: UnidadAlquiler, i: number) => {
    // Compared by id and not by object, so the mark survives a reload that brings new objects for
    // the same units.
    const esLaElegida = elegida !== null && sameId(unidad.id, elegida.id);
    return (
      <Pressable
        key={`${displayText(unidad.id)}-${i}`}
        role="radio"
        aria-checked={esLaElegida}
        onPress={() => onElegir(unidad)}
        style={[styles.fila, esLaElegida && styles.filaElegida]}
      >
        <Text style={[styles.filaTexto, esLaElegida && styles.filaTextoElegida]}>
          {textoUnidad(unidad)}
        </Text>
        <Text style={[styles.filaEstado, esLaElegida && styles.filaTextoElegida]}>
          {`Estado: ${displayText(unidad.estado)}`}
        </Text>
      </Pressable>
    );
  };

  // The order of the checks matters: a list still loading is usually empty, and testing for
  // emptiness first would announce that there are no units before the answer is in.
  const contenido = () => {
    if (cargando) {
      return (
        <View style={styles.cargando}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.vacia}>Cargando unidades...</Text>
        </View>
      );
    }
    if (unidades.length === 0) return <Text style={styles.vacia}>No hay unidades disponibles</Text>;
    // map passes the position as the second argument, which fila uses in its key.
    return unidades.map(fila);
  };

  // The list follows abierta alone. It scrolls inside its own 220-point limit, and
  // nestedScrollEnabled lets it do so on Android when it sits within another scrolling view.
  return (
    <>
      <Text style={styles.etiqueta}>Unidad de Alquiler:</Text>
      <Pressable
        role="button"
        testID="lista-unidades"
        disabled={cargando}
        onPress={onAlternar}
        style={[styles.selector, cargando && styles.atenuado]}
      >
        {/* Two lines: a long location still shows whole on a 320-point screen. */}
        <Text style={[styles.selectorTexto, !elegida && styles.placeholder]} numberOfLines={2}>
          {elegida ? textoUnidad(elegida) : 'Seleccionar unidad...'}
        </Text>
        <Text style={styles.selectorFlecha}>{abierta ? '▲' : '▼'}</Text>
      </Pressable>
      {abierta ? (
        <ScrollView
          style={styles.lista}
          nestedScrollEnabled
          role="radiogroup"
          aria-label="Unidades disponibles"
        >
          {contenido()}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * Exported because CampoFechaDevolucion borrows etiqueta and atenuado; renaming or restyling
 * either one reaches the date field too.
 */
export const styles = StyleSheet.create({
  etiqueta: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 8, marginBottom: 6 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    // One line of 15-point text and the padding stop at 43 on the web.
    minHeight: 44,
  },
  selectorTexto: { flex: 1, fontSize: 15, color: colors.text },
  placeholder: { color: colors.textMuted },
  selectorFlecha: { fontSize: 12, color: colors.textMuted, marginLeft: 8 },
  atenuado: { opacity: 0.5 },
  lista: {
    maxHeight: 220,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    marginTop: 4,
  },
  cargando: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  vacia: { padding: 12, color: colors.textMuted, fontSize: 14 },
  fila: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  filaElegida: { backgroundColor: colors.selectedRowBackground },
  filaTexto: { fontSize: 15, color: colors.text },
  filaEstado: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  // The highlight's blue on its pale fill is 3.5:1: large text.
  filaTextoElegida: { ...largeText, color: colors.primary },
});
