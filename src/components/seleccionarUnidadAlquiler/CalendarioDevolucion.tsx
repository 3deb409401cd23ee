import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../theme/colors';
import { MIN_TOUCH_SIZE } from '../../ui/WideTouch';
import { CuadriculaDias } from './CuadriculaDias';
import type { MesCalendario } from './fechas';
import { formatearFecha, nombreDelMes, sumarDias } from './fechas';

const MARGEN_HABITUAL = 16;

/**
 * The side padding of the backdrop and of the box alike: 16 while the grid keeps 7 days of 44,
 * less on a narrow phone (3 at 320) so the days never shrink under the touch minimum.
 */
export function margenLateral(anchoVentana: number): number {
  const sobrante = anchoVentana - 7 * MIN_TOUCH_SIZE;
  return Math.max(0, Math.min(MARGEN_HABITUAL, Math.floor(sobrante / 4)));
}

interface CalendarioDevolucionProps {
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
export function CalendarioDevolucion({
  visible,
  mesCalendario,
  fechaDevolucionTexto,
  onElegirFecha,
  onElegirDia,
  onMesAnterior,
  onMesSiguiente,
  onCerrar,
}: CalendarioDevolucionProps) {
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
    <View style={[styles.fondo, { paddingHorizontal: margen }]}>
      <View
        style={[styles.caja, { paddingHorizontal: margen }]}
        testID="calendario-devolucion"
        role="dialog"
        aria-modal
        aria-label="Seleccionar Fecha"
      >
        <Text style={styles.titulo} role="heading" aria-level={2}>
          Seleccionar Fecha
        </Text>

        <View style={styles.atajos}>
          {atajos.map(({ etiqueta, fecha }) => (
            <Pressable
              key={etiqueta}
              role="button"
              style={({ pressed }) => [styles.atajo, pressed && styles.presionado]}
              onPress={() => onElegirFecha(fecha)}
            >
              <Text style={styles.atajoEtiqueta}>{etiqueta}</Text>
              <Text style={styles.atajoFecha}>{formatearFecha(fecha)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.barraMes}>
          <Pressable
            role="button"
            aria-label="Mes anterior"
            onPress={onMesAnterior}
            style={styles.flecha}
          >
            <Text style={styles.flechaTexto}>‹</Text>
          </Pressable>
          <Text style={styles.nombreMes} testID="calendario-mes">
            {nombreDelMes(mesCalendario)}
          </Text>
          <Pressable
            role="button"
            aria-label="Mes siguiente"
            onPress={onMesSiguiente}
            style={styles.flecha}
          >
            <Text style={styles.flechaTexto}>›</Text>
          </Pressable>
        </View>

        <CuadriculaDias
          mesCalendario={mesCalendario}
          fechaDevolucionTexto={fechaDevolucionTexto}
          onElegirDia={onElegirDia}
        />

        <Pressable
          role="button"
          onPress={onCerrar}
          style={({ pressed }) => [styles.cancelar, pressed && styles.presionado]}
        >
          <Text style={styles.cancelarTexto}>Cancelar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fondo: {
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
  caja: {
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingVertical: MARGEN_HABITUAL,
    width: '100%',
    maxWidth: 380,
  },
  titulo: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  // Three equal columns while they fit, else each on its own full-width row.
  atajos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  atajo: {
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
  atajoEtiqueta: { color: colors.link, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  atajoFecha: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
  presionado: { opacity: 0.7 },
  barraMes: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  flecha: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  flechaTexto: { fontSize: 26, color: colors.link, fontWeight: '700' },
  nombreMes: { fontSize: 15, fontWeight: '700', color: colors.text },
  cancelar: {
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  cancelarTexto: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
});
