import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../theme/colors';
import { MIN_TOUCH_SIZE } from '../../ui/WideTouch';
import { DayGrid } from './DayGrid';
import type { MesCalendario } from './dates';
import { formatearFecha, nombreDelMes, sumarDias } from './dates';

const MARGEN_HABITUAL = 16;

/**
 * The side padding of the backdrop and of the box alike: 16 while the grid keeps 7 days of 44,
 * less on a narrow phone (3 at 320) so the days never shrink under the touch minimum.
 */
export function margenLateral(anchoVentana: number): number {
  const sobrante = anchoVentana - 7 * MIN_TOUCH_SIZE;
  return Math.max(0, Math.min(MARGEN_HABITUAL, Math.floor(sobrante / 4)));
}

interface DevolucionCalendarProps {
  visible: boolean;
  mesCalendario: MesCalendario;
  /** The field's text; the day it names is marked as chosen. */
  fechaDevolucionTexto: string;
  onElegirFecha: (fecha: Date) => void;
  onElegirDia: (dia: number) => void;
  onMesAnterior: () => void;
  onMesSiguiente: () => void;
  onCerrar: () => void;
}

/**
 * The date picker over the unit dialog, drawn inside the dialog's own modal: a second modal would
 * leave the first one marked modal without its dialog role. Escape and the back key reach the
 * unit dialog's modal, which closes this first.
 */
export function DevolucionCalendar({
  visible,
  mesCalendario,
  fechaDevolucionTexto,
  onElegirFecha,
  onElegirDia,
  onMesAnterior,
  onMesSiguiente,
  onCerrar,
}: DevolucionCalendarProps) {
  // The quick choices are counted when the picker is drawn.
  const hoy = new Date();
  const atajos = [
    { etiqueta: 'HOY', fecha: hoy },
    { etiqueta: 'Mañana', fecha: sumarDias(hoy, 1) },
    { etiqueta: 'Pasado Mañana', fecha: sumarDias(hoy, 2) },
  ];

  const margen = margenLateral(useWindowDimensions().width);

  if (!visible) return null;
  return (
    <View style={[styles.background, { paddingHorizontal: margen }]}>
      <View
        style={[styles.box, { paddingHorizontal: margen }]}
        testID="calendario-devolucion"
        role="dialog"
        aria-modal
        aria-label="Seleccionar Fecha"
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          Seleccionar Fecha
        </Text>

        <View style={styles.shortcuts}>
          {atajos.map(({ etiqueta, fecha }) => (
            <Pressable
              key={etiqueta}
              role="button"
              style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
              onPress={() => onElegirFecha(fecha)}
            >
              <Text style={styles.shortcutLabel}>{etiqueta}</Text>
              <Text style={styles.shortcutDate}>{formatearFecha(fecha)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.monthBar}>
          <Pressable
            role="button"
            aria-label="Mes anterior"
            onPress={onMesAnterior}
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
          <Text style={styles.monthName} testID="calendario-mes">
            {nombreDelMes(mesCalendario)}
          </Text>
          <Pressable
            role="button"
            aria-label="Mes siguiente"
            onPress={onMesSiguiente}
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        </View>

        <DayGrid
          mesCalendario={mesCalendario}
          fechaDevolucionTexto={fechaDevolucionTexto}
          onElegirDia={onElegirDia}
        />

        <Pressable
          role="button"
          onPress={onCerrar}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.modalBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: MARGEN_HABITUAL,
  },
  box: {
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingVertical: MARGEN_HABITUAL,
    width: '100%',
    maxWidth: 380,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  // Three equal columns while they fit, else each on its own full-width row.
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  shortcut: {
    flexGrow: 1,
    flexBasis: 90,
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  // "Pasado Mañana" takes two lines in a third of a 320-wide dialog.
  shortcutLabel: { color: colors.link, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  shortcutDate: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
  pressed: { opacity: 0.7 },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 26, color: colors.link, fontWeight: '700' },
  monthName: { fontSize: 15, fontWeight: '700', color: colors.text },
  cancel: {
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  cancelText: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
});
