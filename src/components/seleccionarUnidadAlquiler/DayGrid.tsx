// The picker's weekday initials and day grid; the week starts on Sunday.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import type { MesCalendario } from './dates';
import { celdasDelMes, leerDiaDelTexto, mesDe } from './dates';

/**
 * Must keep the column order of celdasDelMes. The M stands twice, so the initials need their index
 * in the key to stay unique.
 */
const INICIALES = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/**
 * Cuts the flat list of cells into weeks of seven: 35 cells give five rows, and 30 give four full
 * rows and one of two. An empty list gives no rows.
 */
function enFilas<T>(celdas: T[]): T[][] {
  const filas: T[][] = [];
  for (let i = 0; i < celdas.length; i += 7) filas.push(celdas.slice(i, i + 7));
  return filas;
}

interface DayGridProps {
  mesCalendario: MesCalendario;
  /** The field's text; the day it names is marked as chosen. */
  fechaDevolucionTexto: string;
  /**
   * Receives only the day number; the parent has to combine it with the month on display.
   */
  onElegirDia: (dia: number) => void;
}

export function DayGrid({ mesCalendario, fechaDevolucionTexto, onElegirDia }: DayGridProps) {
  // The today mark is counted when the picker is drawn.
  const hoy = new Date();
  // Taking today through mesDe gives it the same shape and month numbering as mesCalendario, so
  // the two compare directly.
  const mesDeHoy = mesDe(hoy);
  // The year counts too, otherwise the same month of another year would carry the today mark.
  const esMesActual = mesCalendario.anio === mesDeHoy.anio && mesCalendario.mes === mesDeHoy.mes;
  const elegida = leerDiaDelTexto(fechaDevolucionTexto);

  const isToday = (dia: number) => esMesActual && dia === hoy.getDate();
  // The month read from the text counts one higher than the calendar's: a text month of 11 matches
  // a mesCalendario.mes of 10. When the text yields no date, elegida is null and no day is marked.
  const isSelectedDate = (dia: number) =>
    elegida !== null &&
    elegida.anio === mesCalendario.anio &&
    elegida.mes === mesCalendario.mes + 1 &&
    elegida.dia === dia;

  return (
    <>
      <View style={styles.row}>
        {INICIALES.map((inicial, i) => (
          <Text key={`${inicial}-${i}`} style={[styles.cell, styles.initial]}>
            {inicial}
          </Text>
        ))}
      </View>

      {enFilas(celdasDelMes(mesCalendario)).map((fila, indiceFila) => (
        <View key={indiceFila} style={styles.row}>
          {fila.map((dia, i) => {
            // A null cell still takes up a seventh of the row, which keeps the days after it under
            // their own weekday.
            if (dia === null) return <View key={`vacia-${i}`} style={styles.cell} />;
            const seleccionado = isSelectedDate(dia);
            // The choice wins over today: when both fall on one day, only the chosen mark is
            // drawn.
            const marcaHoy = !seleccionado && isToday(dia);
            return (
              <Pressable
                key={dia}
                role="button"
                aria-label={String(dia)}
                aria-pressed={seleccionado}
                testID={`calendario-dia-${dia}`}
                onPress={() => onElegirDia(dia)}
                style={[
                  styles.cell,
                  styles.day,
                  marcaHoy && styles.today,
                  seleccionado && styles.selectedDay,
                ]}
              >
                <Text style={[styles.dayText, (marcaHoy || seleccionado) && styles.markedDayText]}>
                  {dia}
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
