// The return date: read-only when the order or the assignment names it, otherwise typed or
// taken from the calendar.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../theme/colors';
import { styles as lista } from './UnidadList';

interface DevolucionDateFieldProps {
  /**
   * Null is what makes the date editable. The test is against null and not for emptiness, so an
   * empty string would give the read-only box with no date in it.
   */
  fechaPredefinida: string | null;
  fechaDevolucionTexto: string;
  /**
   * Locks the text field and the calendar button together, so the date cannot change from here
   * while this is true.
   */
  guardando: boolean;
  /**
   * Gets the raw text on every change, half-typed dates such as "2026-0" included; nothing is
   * checked or reformatted here.
   */
  onType(text: string): void;
  onOpenCalendar(): void;
}

/**
 * With a predefined date, neither `fechaDevolucionTexto` nor the two callbacks are used, so that
 * text can differ from the date on show. Otherwise the field is controlled: it shows what the
 * parent hands back after `onType`.
 */
export function DevolucionDateField({
  fechaPredefinida,
  fechaDevolucionTexto,
  guardando,
  onType,
  onOpenCalendar,
}: DevolucionDateFieldProps) {
  // Null until the first layout reports a width, and the long example is used until then. A
  // measured 299 switches to the bare form, 300 keeps the example. The constant stands below the
  // component, which works because it is read at drawing time, after the module has loaded.
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  // The example does not fit a narrow field (320 px phones): the bare form is enough there.
  const placeholder =
    fieldWidth !== null && fieldWidth < WIDTH_FOR_EXAMPLE
      ? 'YYYY-MM-DD'
      : 'YYYY-MM-DD (ejemplo: 2025-11-18)';
  return (
    <>
      <Text style={lista.label}>Fecha de Devolución Prevista:</Text>
      {fechaPredefinida !== null ? (
        <View style={styles.fixed}>
          <Text style={styles.fixedText}>{fechaPredefinida}</Text>
          <Text style={styles.hint}>(Fecha predefinida - Solo lectura)</Text>
        </View>
      ) : (
        <View>
          <View style={styles.row}>
            <TextInput
              style={[styles.field, guardando && lista.dimmed]}
              aria-label="Fecha de Devolución Prevista"
              value={fechaDevolucionTexto}
              onChangeText={onType}
              onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
              placeholder={placeholder}
              placeholderTextColor={colors.textMuted}
              editable={!guardando}
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Pressable
              role="button"
              aria-label="Abrir calendario"
              disabled={guardando}
              onPress={onOpenCalendar}
              style={[styles.calendarButton, guardando && lista.dimmed]}
            >
              <Text style={styles.calendarButtonText}>📅</Text>
            </Pressable>
          </View>
          <Text style={styles.hint}>
            Ingrese la fecha manualmente o selecciónela con el calendario
          </Text>
        </View>
      )}
    </>
  );
}

/** The long placeholder's width at 15 px with the field's padding. */
const WIDTH_FOR_EXAMPLE = 300;

/**
 * The field takes what the button and the gap leave: in a row 320 wide that is at most 320 - 44 -
 * 8 = 268, under the 300 the example needs. Widening the button or the gap moves that switch as
 * well.
 */
const styles = StyleSheet.create({
  fixed: { backgroundColor: colors.background, borderRadius: 8, padding: 12 },
  fixedText: { fontSize: 16, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  calendarButton: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calendarButtonText: { fontSize: 20 },
  hint: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
});
