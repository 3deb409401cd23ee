/*
 * Lays out a route's general data as label and value rows inside a titled card, followed by a
 * second card for its remarks. `InformacionRuta` picks the fields and turns them into strings,
 * `Seccion` supplies the card with its heading, and `Fila` draws one row. It reads everything from
 * the `ruta` prop and keeps no state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayText, isSet } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { colors } from '../../ui/colors';
import { formatDate, formatTime } from '../../ui/routeFormats';

function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={styles.seccion}>
      <Text style={styles.tituloSeccion} role="heading">
        {titulo}
      </Text>
      {children}
    </View>
  );
}

/**
 * Takes text that is already formatted; units such as "km" are joined on by the caller.
 */
function Fila({ label, valor }: { label: string; valor: string }) {
  return (
    <View style={styles.fila}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.valor}>{valor}</Text>
    </View>
  );
}

/** The actual time when recorded, else the planned one. */
function horaRealOPlanificada(real: unknown, planificada: unknown): string {
  // The choice is made before formatting: a set `real` wins even if it differs from the plan, and
  // when neither is set `formatTime` receives the unset planned value.
  return formatTime(isSet(real) ? real : planificada);
}

/** "Información General" and, when the route has remarks, "Notas". */
export function InformacionRuta({ ruta }: { ruta: Ruta }) {
  // The date and the two time rows are drawn even when their fields are missing, leaving the
  // formatters to deal with that; distance, estimated time and notes are left out when unset, so
  // no bare "km" or "minutos" appears.
  return (
    <>
      <Seccion titulo="Información General">
        <Fila label="Fecha:" valor={formatDate(ruta.fechaPlanificada)} />
        <Fila
          label="Hora inicio real:"
          valor={horaRealOPlanificada(ruta.horaInicioReal, ruta.horaInicio)}
        />
        <Fila
          label="Hora fin real:"
          valor={horaRealOPlanificada(ruta.horaFinReal, ruta.horaFinEstimada)}
        />
        {isSet(ruta.distanciaTotalKm) ? (
          <Fila label="Distancia total:" valor={`${displayText(ruta.distanciaTotalKm)} km`} />
        ) : null}
        {isSet(ruta.tiempoEstimadoMinutos) ? (
          <Fila
            label="Tiempo estimado:"
            valor={`${displayText(ruta.tiempoEstimadoMinutos)} minutos`}
          />
        ) : null}
      </Seccion>
      {isSet(ruta.notas) ? (
        <Seccion titulo="Notas">
          <Text style={styles.notas}>{displayText(ruta.notas)}</Text>
        </Seccion>
      ) : null}
    </>
  );
}

/**
 * `flexShrink` on `valor` lets a long value wrap beside its label instead of running past the
 * card's edge.
 */
const styles = StyleSheet.create({
  seccion: {
    backgroundColor: colors.card,
    borderRadius: 10,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 12,
  },
  tituloSeccion: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  fila: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: 14, color: colors.textMuted, marginRight: 12 },
  valor: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.text, textAlign: 'right' },
  notas: { fontSize: 14, color: colors.text, lineHeight: 20 },
});
