// The return date: read-only when the order or the assignment names it, otherwise typed or
// taken from the calendar.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/colors';
import { styles as lista } from './ListaUnidades';

/**
 * The field keeps no state of its own: the text, the lock and the calendar all belong to the
 * parent, which must feed each change back through fechaTexto for the typing to show.
 */
interface CampoFechaDevolucionProps {
  /**
   * Null alone selects the editable field; an empty string would still count as predefined and
   * draw the read-only box.
   */
  fechaPredefinida: string | null;
  fechaTexto: string;
  /**
   * While true, the input and the calendar button are both locked and dimmed; the read-only box
   * looks the same either way.
   */
  guardando: boolean;
  /**
   * Gets the raw text on every change, half-typed dates included; the YYYY-MM-DD form is only
   * hinted at by the placeholder, not checked here.
   */
  onEscribir(texto: string): void;
  onAbrirCalendario(): void;
}

/**
 * The label and the dimming come from the stylesheet of ListaUnidades, so changing etiqueta or
 * atenuado there changes this field as well.
 */
export function CampoFechaDevolucion({
  fechaPredefinida,
  fechaTexto,
  guardando,
  onEscribir,
  onAbrirCalendario,
}: CampoFechaDevolucionProps) {
  return (
    <>
      <Text style={lista.etiqueta}>Fecha de Devolución Prevista:</Text>
      {fechaPredefinida !== null ? (
        <View style={styles.fija}>
          <Text style={styles.fijaTexto}>{fechaPredefinida}</Text>
          <Text style={styles.pista}>(Fecha predefinida - Solo lectura)</Text>
        </View>
      ) : (
        <View>
          <View style={styles.fila}>
            <TextInput
              style={[styles.campo, guardando && lista.atenuado]}
              value={fechaTexto}
              onChangeText={onEscribir}
              placeholder="YYYY-MM-DD (ejemplo: 2025-11-18)"
              placeholderTextColor={colors.grey}
              editable={!guardando}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              role="button"
              aria-label="Abrir calendario"
              disabled={guardando}
              onPress={onAbrirCalendario}
              style={[styles.botonCalendario, guardando && lista.atenuado]}
            >
              <Text style={styles.botonCalendarioTexto}>📅</Text>
            </Pressable>
          </View>
          <Text style={styles.pista}>
            Ingrese la fecha manualmente o selecciónela con el calendario
          </Text>
        </View>
      )}
    </>
  );
}

/**
 * The input takes whatever width the calendar button leaves in the row, through flex: 1.
 */
const styles = StyleSheet.create({
  fija: { backgroundColor: colors.background, borderRadius: 8, padding: 12 },
  fijaTexto: { fontSize: 16, fontWeight: '600', color: colors.text },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  botonCalendario: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  botonCalendarioTexto: { fontSize: 20 },
  pista: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
});
