/*
 * Shows a route's date, times, distance, estimated duration and remarks in titled sections.
 * `RutaInfo` selects and formats the fields, and `InfoItem` applies this screen's row styles to
 * the shared `InfoRow`. Nothing is stored or fetched here, so a new `ruta` prop is all it takes to
 * refresh the display.
 */
import { StyleSheet, Text } from 'react-native';

import { displayText, isSet } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { colors } from '../../theme/colors';
import { InfoRow } from '../../ui/InfoRow';
import { formatDate, formatTime } from '../../ui/rutaFormats';
import { Section } from '../../ui/Section';
import { texts } from '../../theme/texts';

/** A row of the section: the label on the left, the value in bold on the right. */
function InfoItem({ label, value }: { label: string; value: string }) {
  // The value is passed as a child, with its look set through `valueStyle`.
  return (
    <InfoRow label={label} style={styles.row} labelStyle={styles.label} valueStyle={styles.value}>
      {value}
    </InfoRow>
  );
}

/** The actual time when recorded, else the planned one. */
function realOrPlannedTime(actual: unknown, planned: unknown): string {
  // Selection comes before formatting, so just one of the two values reaches `formatTime`; with
  // neither set, it is the unset planned one.
  return formatTime(isSet(actual) ? actual : planned);
}

/** "Información General" and, when the route has remarks, "Notas". */
export function RutaInfo({ ruta }: { ruta: Ruta }) {
  // Date and time rows stay in place when data is missing, while distance and estimated time are
  // tested first because their unit would otherwise stand beside no number. The "Notas" section
  // disappears entirely when unset.
  return (
    <>
      <Section title={texts.generalInfoTitle}>
        <InfoItem label="Fecha:" value={formatDate(ruta.fechaPlanificada)} />
        <InfoItem
          label="Hora inicio real:"
          value={realOrPlannedTime(ruta.horaInicioReal, ruta.horaInicio)}
        />
        <InfoItem
          label="Hora fin real:"
          value={realOrPlannedTime(ruta.horaFinReal, ruta.horaFinEstimada)}
        />
        {isSet(ruta.distanciaTotalKm) ? (
          <InfoItem label="Distancia total:" value={`${displayText(ruta.distanciaTotalKm)} km`} />
        ) : null}
        {isSet(ruta.tiempoEstimadoMinutos) ? (
          <InfoItem
            label={texts.estimatedTime}
            value={`${displayText(ruta.tiempoEstimadoMinutos)} minutos`}
          />
        ) : null}
      </Section>
      {isSet(ruta.notas) ? (
        <Section title="Notas">
          <Text style={styles.notas}>{displayText(ruta.notas)}</Text>
        </Section>
      ) : null}
    </>
  );
}

/**
 * `flexShrink` with right alignment makes a long value wrap within its side of the row rather than
 * push against the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: 14, color: colors.textMuted, marginRight: 12 },
  value: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: colors.text, textAlign: 'right' },
  notas: { fontSize: 14, color: colors.text, lineHeight: 20 },
});
