import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNombre } from '../../api/derivations';
import { asObject, displayText, idText, isSet } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { GpsChip, GpsChipSpace } from '../../ui/GpsChip';
import { InfoRow } from '../../ui/InfoRow';
import { WideTouch } from '../../ui/WideTouch';
import { formatDate, formatTime } from '../../ui/rutaFormats';
import { upperCaseEstado, getEstadoColor } from '../../ui/rutaStates';
import { useEnviosPendientes } from '../../components/envios/useEnviosPendientes';
import { countPendingParadas, paradasOf } from './rutaGroups';
import { texts } from '../../theme/texts';

interface RutaCardProps {
  ruta: Ruta;
  /** The chip shows on a route in progress while the tracking service is active. */
  trackingActive: boolean;
  trackingPausado: boolean;
  pendingPoints: number;
  appOpenOnly: boolean;
  onPress: (ruta: Ruta) => void;
  onStart: (ruta: Ruta) => void;
  onComplete: (ruta: Ruta) => void;
  onChipPress: (ruta: Ruta) => void;
}

/** A row of the card, in the card's widths and sizes. */
function InfoItem({ label, value }: { label: string; value: string }) {
  return (
    <InfoRow label={label} style={styles.row} labelStyle={styles.label} valueStyle={styles.value}>
      {value}
    </InfoRow>
  );
}

function vehiculoText(vehiculo: unknown): string {
  const record = asObject(vehiculo) ?? {};
  return `${displayText(record.patente)} - ${displayText(record.modelo)}`;
}

function CardAction({
  ruta,
  onStart,
  onComplete,
}: Pick<RutaCardProps, 'ruta' | 'onStart' | 'onComplete'>) {
  if (ruta.estado === 'planificada') {
    return (
      <ActionButton
        label={texts.startRuta}
        onPress={() => onStart(ruta)}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    );
  }
  if (ruta.estado !== 'en_curso') return null;
  const pendientes = countPendingParadas(ruta);
  return (
    <ActionButton
      label={pendientes > 0 ? `Paradas Pendientes (${pendientes})` : texts.completeRuta}
      color={pendientes > 0 ? colors.grey : colors.success}
      disabled={pendientes > 0}
      onPress={() => onComplete(ruta)}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

/**
 * One route on the dashboard (`renderRutaItem`). The action button sits between two tappable
 * areas rather than inside one, so a tap on the disabled button does not open the route. The
 * GPS chip is a button of its own: it lies over the top area, which keeps its room empty.
 */
export const RutaCard = memo(function RutaCard(props: RutaCardProps) {
  const { ruta, trackingActive, trackingPausado, onPress, onChipPress } = props;
  const { pendingPoints, appOpenOnly } = props;
  const paradas = paradasOf(ruta).length;
  const showsChip = ruta.estado === 'en_curso' && trackingActive;
  const pendingEstado = useEnviosPendientes().rutaStates.has(idText(ruta.id));
  const badge = (hidden: boolean) => (
    <View
      style={[
        styles.badge,
        { backgroundColor: getEstadoColor(ruta.estado) },
        hidden && styles.hidden,
      ]}
      aria-hidden={hidden}
    >
      <Text style={styles.badgeText}>{upperCaseEstado(ruta.estado)}</Text>
    </View>
  );
  return (
    <View style={styles.card} testID={`ruta-card-${String(ruta.id)}`}>
      <View>
        <Pressable
          onPress={() => onPress(ruta)}
          // Named by what it shows, from the route's name on.
          role="button"
          style={({ pressed }) => pressed && styles.pressed}
        >
          <View style={styles.top}>
            <Text style={styles.name} numberOfLines={2}>
              {displayText(ruta.nombre)}
            </Text>
            <View style={styles.badges}>
              {badge(false)}
              {pendingEstado ? <Text style={styles.pendingEnvio}>{texts.pendingSend}</Text> : null}
              {showsChip ? (
                <GpsChipSpace pendingPoints={pendingPoints} appOpenOnly={appOpenOnly} />
              ) : null}
            </View>
          </View>

          <InfoItem label="Fecha:" value={formatDate(ruta.fechaPlanificada)} />
          <InfoItem label="Hora inicio:" value={formatTime(ruta.horaInicio)} />
          <InfoItem label="Hora fin:" value={formatTime(ruta.horaFinEstimada)} />
          {isSet(ruta.distanciaTotalKm) ? (
            <InfoItem label="Distancia:" value={`${displayText(ruta.distanciaTotalKm)} km`} />
          ) : null}
          {isSet(ruta.tiempoEstimadoMinutos) ? (
            <InfoItem
              label={texts.estimatedTime}
              value={`${displayText(ruta.tiempoEstimadoMinutos)} min`}
            />
          ) : null}
          {isSet(ruta.chofer) ? (
            <InfoItem label="Conductor:" value={formatNombre(ruta.chofer)} />
          ) : null}
          {isSet(ruta.vehiculo) ? (
            <InfoItem label="Vehículo:" value={vehiculoText(ruta.vehiculo)} />
          ) : null}
          {paradas > 0 ? <InfoItem label="Paradas:" value={`${paradas} paradas`} /> : null}
        </Pressable>

        {showsChip ? (
          // The same column as the top area's badges, so the chip lands in the room kept for it.
          <View style={[styles.top, styles.chipLayer]}>
            <View style={[styles.badges, styles.passThrough]}>
              {badge(true)}
              <GpsChip
                paused={trackingPausado}
                pendingPoints={pendingPoints}
                appOpenOnly={appOpenOnly}
                onPress={() => onChipPress(ruta)}
                style={styles.chip}
              />
            </View>
          </View>
        ) : null}
      </View>

      <CardAction ruta={ruta} onStart={props.onStart} onComplete={props.onComplete} />

      <WideTouch
        role="button"
        onPress={() => onPress(ruta)}
        // A line of 12-point text 10 under the button: the touch takes that gap and reaches
        // into the space between the cards.
        reach={{ top: 10, bottom: 20 }}
        drawnStyle={(pressed) => pressed && styles.pressed}
        style={styles.footerTouch}
      >
        <Text style={styles.footer}>{texts.tapForDetails}</Text>
      </WideTouch>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 14,
    marginBottom: 12,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  name: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text, marginRight: 8 },
  badges: { alignItems: 'flex-end', gap: 6 },
  pendingEnvio: { color: colors.warningText, fontSize: 12, fontWeight: '600' },
  badge: { borderRadius: 10, paddingVertical: 3, paddingHorizontal: 8 },
  // White on the route state colours: large text.
  badgeText: { color: colors.onFill, ...largeText },
  chip: { alignSelf: 'flex-end' },
  chipLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
  // Taps beside the chip and on the hidden copy of the badge reach the top area below.
  passThrough: { pointerEvents: 'box-none' },
  hidden: { opacity: 0, pointerEvents: 'none' },
  row: { flexDirection: 'row', marginBottom: 4 },
  label: { width: 118, fontSize: 14, color: colors.textMuted },
  value: { flex: 1, fontSize: 14, color: colors.text },
  button: { marginTop: 12, borderRadius: 8, paddingVertical: 11 },
  buttonText: { textAlign: 'center' },
  footerTouch: { alignSelf: 'stretch', marginTop: 10 },
  footer: { fontSize: 12, color: colors.textMuted, textAlign: 'center' },
});
