// The stop screen's "Firma del Cliente" section: whether the customer has signed, and the pad's button.
import { StyleSheet, Text, View } from 'react-native';

import { findFirma } from '../../services/firmaParada';
import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { formatDateTime } from '../../ui/pedidoFormats';
import { Section } from '../../ui/Section';
import { texts } from '../../theme/texts';

export interface FirmaClienteSectionProps {
  /** The stop's photos as last loaded; none while not loaded or when the load failed. */
  fotos: readonly unknown[] | null | undefined;
  /** Signatures saved without coverage, waiting in the outbox: newer than any on the backend. */
  queued?: readonly unknown[];
  /**
   * Called by both buttons, for a first signature and for signing again. The section holds no
   * state, so a new signature appears only when the parent passes updated lists.
   */
  onCapture(): void;
}

/**
 * Has three outcomes: a waiting signature with the pending text, a backend signature with its
 * date, or the request to sign. Only the last one offers the main capture button; the other two
 * offer the outlined one to sign again.
 */
export function FirmaClienteSection({ fotos, queued, onCapture }: FirmaClienteSectionProps) {
  const kept = findFirma(queued);
  // A queued signature wins without any comparison of dates between the two lists. With Ana in
  // fotos and Luis in queued, Luis is shown as waiting; once queued no longer holds his, the name
  // comes from fotos again.
  const firma = kept ?? findFirma(fotos);
  return (
    <Section title={texts.firmaClienteTitle} style={styles.section} titleStyle={styles.title}>
      <View testID="seccion-firma">
        {firma ? (
          <View style={styles.estado}>
            <Text style={styles.recorded}>✅ Firma registrada</Text>
            <Text style={styles.firmante}>{firma.nombre}</Text>
            {kept ? (
              <Text style={styles.waiting}>{texts.pendingSend}</Text>
            ) : (
              <Text style={styles.date}>{formatDateTime(firma.foto.fechaCreacion)}</Text>
            )}
          </View>
        ) : (
          <Text style={[styles.estado, styles.pending]}>✍️ El cliente debe firmar la entrega</Text>
        )}
        {firma ? (
          <ActionButton
            label="Volver a firmar"
            onPress={onCapture}
            color={colors.card}
            style={styles.secondary}
            textStyle={styles.secondaryText}
          />
        ) : (
          <ActionButton label="✍️ Capturar Firma" onPress={onCapture} />
        )}
      </View>
    </Section>
  );
}

/**
 * The estado style spaces both the signed block and the request text, so the button below keeps
 * the same distance in either case. The secondary pair draws an outline in the primary colour over
 * the card background given to the button.
 */
const styles = StyleSheet.create({
  section: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  title: { fontSize: 17 },
  estado: { marginBottom: 12 },
  pending: { fontSize: 15, color: colors.warningText, fontWeight: '600' },
  recorded: { fontSize: 15, color: colors.successText, fontWeight: '700' },
  firmante: { fontSize: 15, color: colors.text, marginTop: 4 },
  date: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  waiting: { fontSize: 13, color: colors.warningText, fontWeight: '600', marginTop: 2 },
  secondary: { borderWidth: 1, borderColor: colors.primary },
  secondaryText: { color: colors.primary },
});
