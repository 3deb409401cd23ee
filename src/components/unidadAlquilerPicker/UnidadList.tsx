// The unit field of the dialog: the chosen unit, and the list it folds open to.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayText, sameId } from '../../api/fields';
import type { UnidadAlquiler } from '../../api/types';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';

interface UnidadListProps {
  unidades: UnidadAlquiler[];
  /**
   * Disables the selector but does not fold an open list, which shows the loading row in place of
   * its units.
   */
  loading: boolean;
  /**
   * Matched by id, so it may be a different object from the one in `unidades`, or not be there at
   * all. In that case the selector still names it and no row is marked.
   */
  chosen: UnidadAlquiler | null;
  /**
   * The parent owns this. Choosing a row calls only `onChoose`, so folding the list after a choice
   * is up to that handler.
   */
  open: boolean;
  onToggle(): void;
  onChoose(unidad: UnidadAlquiler): void;
}

/**
 * Shared by the rows and the selector so a unit reads the same in both: code "HOR-101" in "Sector
 * B" gives "HOR-101 - Sector B".
 */
function unidadText(unidad: UnidadAlquiler): string {
  return `${displayText(unidad.codigo)} - ${displayText(unidad.ubicacionEspecifica)}`;
}

export function UnidadList({
  unidades,
  loading,
  chosen,
  open,
  onToggle,
  onChoose,
}: UnidadListProps) {
  // The position is part of the key, so two units whose ids give the same text still get distinct
  // keys.
  const row = (unidad: UnidadAlquiler, i: number) => {
    const isChosen = chosen !== null && sameId(unidad.id, chosen.id);
    return (
      <Pressable
        key={`${displayText(unidad.id)}-${i}`}
        role="radio"
        aria-checked={isChosen}
        onPress={() => onChoose(unidad)}
        style={[styles.row, isChosen && styles.chosenRow]}
      >
        <Text style={[styles.rowText, isChosen && styles.chosenRowText]}>{unidadText(unidad)}</Text>
        <Text style={[styles.rowEstado, isChosen && styles.chosenRowText]}>
          {`Estado: ${displayText(unidad.estado)}`}
        </Text>
      </Pressable>
    );
  };

  // Loading is tested before emptiness. The other way round, a first load, with nothing in the
  // array yet, would claim that there are no units. It also keeps units of an earlier load from
  // being chosen while a new one runs.
  const content = () => {
    if (loading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.empty}>Cargando unidades...</Text>
        </View>
      );
    }
    // Looks at the array alone, so an empty one gives this text whatever the reason.
    if (unidades.length === 0) return <Text style={styles.empty}>No hay unidades disponibles</Text>;
    return unidades.map(row);
  };

  return (
    <>
      <Text style={styles.label}>Unidad de Alquiler:</Text>
      <Pressable
        role="button"
        testID="lista-unidades"
        disabled={loading}
        onPress={onToggle}
        style={[styles.selector, loading && styles.dimmed]}
      >
        {/* Two lines: a long location still shows whole on a 320-point screen. */}
        <Text style={[styles.selectorText, !chosen && styles.placeholder]} numberOfLines={2}>
          {chosen ? unidadText(chosen) : 'Seleccionar unidad...'}
        </Text>
        <Text style={styles.selectorArrow}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <ScrollView
          style={styles.list}
          nestedScrollEnabled
          role="radiogroup"
          aria-label="Unidades disponibles"
        >
          {content()}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * Exported because `CodeSearch` and `DevolucionDateField` take `label` and `dimmed` from here; a
 * change to either restyles those fields too. The list stops growing at 220 and scrolls inside
 * itself, which on Android needs `nestedScrollEnabled` when the dialog scrolls as well.
 */
export const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 8, marginBottom: 6 },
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
  selectorText: { flex: 1, fontSize: 15, color: colors.text },
  placeholder: { color: colors.textMuted },
  selectorArrow: { fontSize: 12, color: colors.textMuted, marginLeft: 8 },
  dimmed: { opacity: 0.5 },
  list: {
    maxHeight: 220,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    marginTop: 4,
  },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  empty: { padding: 12, color: colors.textMuted, fontSize: 14 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  chosenRow: { backgroundColor: colors.selectedRowBackground },
  rowText: { fontSize: 15, color: colors.text },
  rowEstado: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  // The highlight's blue on its pale fill is 3.5:1: large text.
  chosenRowText: { ...largeText, color: colors.primary },
});
