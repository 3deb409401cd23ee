/*
 * Draws up to two tappable lines from the outbox snapshot, plus a slide-up sheet with the failing
 * items. Data comes in through useEnviosPendientes, so lines and sheet follow every change the
 * outbox reports. Actions go out through the service from useServices: sendNow for the whole
 * queue, retry or a confirmed discard for a single item. The one piece of local state is whether
 * the sheet was asked for; the outbox alone decides which items exist.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../services/context';
import { sheetStyles } from '../fotoSelector/sheetStyles';
import type { FailingItem } from '../../services/envios/EnviosPendientesService';
import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { confirmDiscard } from './envioOptions';
import { failedEnviosText, pendingEnviosText } from './keptParadas';
import { useEnviosPendientes } from './useEnviosPendientes';

/**
 * While the outbox holds items: their count, a tap tries to send at once; items failing for a
 * day get their own line, whose tap lists them to retry or discard.
 */
export function EnviosBanner() {
  const { enviosPendientes } = useServices();
  const { count, failing } = useEnviosPendientes();
  // Remembers the tap only. The sheet also needs a non-empty failing list, so it disappears by
  // itself when the last failing item is retried or discarded successfully.
  const [listOpen, setListOpen] = useState(false);
  // Must stay below the hooks, which React needs in the same order on every render. Both checks
  // count: with count 0 and one failing item, the problem line still has to show.
  if (count === 0 && failing.length === 0) return null;
  const texto = pendingEnviosText(count);
  return (
    <>
      {count > 0 ? (
        <Pressable
          role="button"
          accessibilityLabel={`${texto}. Toca para enviar ahora`}
          testID="banner-envios"
          onPress={() => enviosPendientes.sendNow()}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{texto}</Text>
        </Pressable>
      ) : null}
      {failing.length > 0 ? (
        <Pressable
          role="button"
          accessibilityLabel={`${failedEnviosText(failing.length)}. Toca para ver la lista`}
          testID="banner-envios-problemas"
          onPress={() => setListOpen(true)}
          style={({ pressed }) => [styles.banner, styles.problems, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{failedEnviosText(failing.length)}</Text>
        </Pressable>
      ) : null}
      <FailedEnviosList
        visible={listOpen && failing.length > 0}
        envios={failing}
        onClose={() => setListOpen(false)}
      />
    </>
  );
}

interface FailedEnviosListProps {
  visible: boolean;
  /**
   * Comes straight from the snapshot, hence readonly. Each id serves as row key, as part of the
   * testID and as the handle given to retry and discard.
   */
  envios: readonly FailingItem[];
  /**
   * Runs for "Cerrar" and for the system's own close request, such as the Android back button.
   */
  onClose(): void;
}

/**
 * Neither row button closes the sheet or edits the list: a row goes away when a new snapshot
 * arrives without it. "Reintentar" acts at once, while "Descartar" first asks through
 * confirmDiscard, so cancelling there leaves the item in the outbox.
 */
function FailedEnviosList({ visible, envios, onClose }: FailedEnviosListProps) {
  const { alerts, enviosPendientes } = useServices();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.panel} role="dialog" aria-label="Envíos con problemas">
          <Text style={sheetStyles.title} role="heading" aria-level={2}>
            Envíos con problemas
          </Text>
          {envios.map((envio) => (
            <View key={envio.id} style={styles.row} testID={`envio-problemas-${envio.id}`}>
              <Text style={styles.descripcion}>{envio.descripcion}</Text>
              <View style={styles.buttons}>
                <ActionButton
                  label="Reintentar"
                  onPress={() => void enviosPendientes.retry(envio.id)}
                  style={styles.button}
                  textStyle={styles.buttonText}
                />
                <ActionButton
                  label="Descartar"
                  color={colors.danger}
                  onPress={() => confirmDiscard(alerts, enviosPendientes, envio.id)}
                  style={styles.button}
                  textStyle={styles.buttonText}
                />
              </View>
            </View>
          ))}
          <ActionButton
            label="Cerrar"
            color={colors.cancelButton}
            onPress={onClose}
            style={styles.close}
            textStyle={styles.closeText}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Order matters where these are combined: problems comes after banner in the style array, so its
 * danger border replaces the warning one, and pressed comes last to dim either line.
 */
const styles = StyleSheet.create({
  banner: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: 8,
    marginHorizontal: 14,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  problems: { borderColor: colors.danger },
  pressed: { opacity: 0.7 },
  text: { color: colors.warningText, fontSize: 15, fontWeight: '600' },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingVertical: 10,
  },
  descripcion: { color: colors.text, fontSize: 15, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  buttonText: { textAlign: 'center' },
  close: { marginTop: 14 },
  closeText: { color: colors.text, fontSize: 15, fontWeight: '600' },
});
