// The picker's weekday initials and day grid; the week starts on Sunday.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import type { CalendarMonth } from './dates';
import { monthCells, readDay, monthOf } from './dates';

/**
 * The order has to agree with the blanks that `monthCells` puts before day 1, since the two meet
 * only by column position.
 */
const WEEKDAY_INITIALS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/**
 * Cuts the flat cell list into weeks: 35 cells give five rows, 31 give four full rows and one of
 * three. `slice` stops at the end of the list, so a short last row needs no padding; its cells are
 * a fixed seventh wide and stay under their weekday.
 */
function inRows<T>(cells: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

interface DayGridProps {
  mesCalendario: CalendarMonth;
  /** The field's text; the day it names is marked as chosen. */
  fechaDevolucionTexto: string;
  /**
   * Receives the day number alone; the caller has to join it with the month being shown.
   */
  onPickDay: (day: number) => void;
}

export function DayGrid({ mesCalendario, fechaDevolucionTexto, onPickDay }: DayGridProps) {
  // The today mark is counted when the picker is drawn.
  const today = new Date();
  const currentMonth = monthOf(today);
  const isCurrentMonth =
    mesCalendario.year === currentMonth.year && mesCalendario.month === currentMonth.month;
  // Null when the text gives no day, and then no cell is marked as chosen.
  const chosen = readDay(fechaDevolucionTexto);

  // The day number alone is not enough: without the month test, the 12th would be marked in
  // whatever month is shown.
  const isToday = (day: number) => isCurrentMonth && day === today.getDate();
  // The two sides count months one apart: a `chosen.month` of 5 matches a `mesCalendario.month` of
  // 4. Dropping the + 1 would mark the day in the wrong month.
  const isSelectedDate = (day: number) =>
    chosen !== null &&
    chosen.year === mesCalendario.year &&
    chosen.month === mesCalendario.month + 1 &&
    chosen.day === day;

  return (
    <>
      <View style={styles.row}>
        {WEEKDAY_INITIALS.map((initial, i) => (
          <Text key={`${initial}-${i}`} style={[styles.cell, styles.initial]}>
            {initial}
          </Text>
        ))}
      </View>

      {inRows(monthCells(mesCalendario)).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((day, i) => {
            // A blank holds its column so the days after it stay under their weekday. The prefix
            // keeps its key apart from the day numbers used as keys in the same row.
            if (day === null) return <View key={`vacia-${i}`} style={styles.cell} />;
            const selected = isSelectedDate(day);
            // The choice wins over today: when both fall on the 12th, the cell gets only the
            // chosen colour.
            const todayMark = !selected && isToday(day);
            return (
              <Pressable
                key={day}
                role="button"
                aria-label={String(day)}
                aria-pressed={selected}
                testID={`calendario-dia-${day}`}
                onPress={() => onPickDay(day)}
                style={[
                  styles.cell,
                  styles.day,
                  todayMark && styles.today,
                  selected && styles.selectedDay,
                ]}
              >
                <Text style={[styles.dayText, (todayMark || selected) && styles.markedDayText]}>
                  {day}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </>
  );
}

// A cell is a seventh of the grid, square: the calendar's padding gives the grid 7 × 44 at least.
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.textMuted, fontWeight: '700', textAlign: 'center', aspectRatio: 1.6 },
  day: { borderRadius: 20 },
  today: { backgroundColor: colors.primary },
  selectedDay: { backgroundColor: colors.success },
  dayText: { fontSize: 15, color: colors.text },
  // White on the Parts' blue and green marks: large text.
  markedDayText: { color: colors.onFill, ...largeText },
});
