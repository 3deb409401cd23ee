import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../theme/colors';
import { MIN_TOUCH_SIZE } from '../../ui/WideTouch';
import { DayGrid } from './DayGrid';
import type { CalendarMonth } from './dates';
import { formatDay, monthName, addDays } from './dates';

const USUAL_MARGIN = 16;

/**
 * The side padding of the backdrop and of the box alike: 16 while the grid keeps 7 days of 44,
 * less on a narrow phone (3 at 320) so the days never shrink under the touch minimum.
 */
export function sideMargin(windowWidth: number): number {
  const spare = windowWidth - 7 * MIN_TOUCH_SIZE;
  return Math.max(0, Math.min(USUAL_MARGIN, Math.floor(spare / 4)));
}

interface DevolucionCalendarProps {
  visible: boolean;
  mesCalendario: CalendarMonth;
  /** The field's text; the day it names is marked as chosen. */
  fechaDevolucionTexto: string;
  onPickDate: (date: Date) => void;
  onPickDay: (day: number) => void;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onClose: () => void;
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
  onPickDate,
  onPickDay,
  onPreviousMonth,
  onNextMonth,
  onClose,
}: DevolucionCalendarProps) {
  // The quick choices are counted when the picker is drawn.
  const today = new Date();
  const shortcuts = [
    { label: 'HOY', date: today },
    { label: 'Mañana', date: addDays(today, 1) },
    { label: 'Pasado Mañana', date: addDays(today, 2) },
  ];

  const margin = sideMargin(useWindowDimensions().width);

  if (!visible) return null;
  return (
    <View style={[styles.background, { paddingHorizontal: margin }]}>
      <View
        style={[styles.box, { paddingHorizontal: margin }]}
        testID="calendario-devolucion"
        role="dialog"
        aria-modal
        aria-label="Seleccionar Fecha"
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          Seleccionar Fecha
        </Text>

        <View style={styles.shortcuts}>
          {shortcuts.map(({ label, date }) => (
            <Pressable
              key={label}
              role="button"
              style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
              onPress={() => onPickDate(date)}
            >
              <Text style={styles.shortcutLabel}>{label}</Text>
              <Text style={styles.shortcutDate}>{formatDay(date)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.monthBar}>
          <Pressable
            role="button"
            aria-label="Mes anterior"
            onPress={onPreviousMonth}
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
          <Text style={styles.monthName} testID="calendario-mes">
            {monthName(mesCalendario)}
          </Text>
          <Pressable
            role="button"
            aria-label="Mes siguiente"
            onPress={onNextMonth}
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        </View>

        <DayGrid
          mesCalendario={mesCalendario}
          fechaDevolucionTexto={fechaDevolucionTexto}
          onPickDay={onPickDay}
        />

        <Pressable
          role="button"
          onPress={onClose}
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
    paddingVertical: USUAL_MARGIN,
  },
  box: {
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingVertical: USUAL_MARGIN,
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
