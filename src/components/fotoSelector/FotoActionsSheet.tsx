/*
 * Shows a bottom sheet for one photo, with a preview and buttons to mark it as the main one,
 * delete it or close. It holds no state: what it shows follows from its props, and each press goes
 * straight to a callback of the parent. The back action takes the same path as Cerrar.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { displayText } from '../../api/fields';
import type { Foto } from '../../api/types';
import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { RemoteFoto } from './RemoteFoto';
import { sheetStyles } from './sheetStyles';

/**
 * Handed to RemoteFoto, which also uses it when the address is refused and no photo is drawn.
 */
const PREVIEW = { width: 200, height: 200 };

interface FotoActionsSheetProps {
  visible: boolean;
  /**
   * With null the preview and its text are left out, but the buttons remain, so the callbacks can
   * still be called without a photo.
   */
  foto: Foto | null;
  /**
   * When true, the first button changes its label, is disabled and is dimmed, so a photo that is
   * already the main one cannot be marked again.
   */
  isPrincipal: boolean;
  /**
   * Neither this nor onDelete closes the sheet by itself; it stays up until the parent sets
   * visible to false.
   */
  onMarkPrincipal(): void;
  onDelete(): void;
  onClose(): void;
}

/**
 * An empty result from displayText falls through to "Sin observaciones", so the preview has a line
 * of text below it in either case.
 */
export function FotoActionsSheet({
  visible,
  foto,
  isPrincipal,
  onMarkPrincipal,
  onDelete,
  onClose,
}: FotoActionsSheetProps) {
  const principalLabel = isPrincipal ? '⭐ Ya es principal' : '⭐ Marcar como principal';
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.panel} role="dialog" aria-label="Opciones de Foto">
          <Text style={sheetStyles.title} role="heading" aria-level={2}>
            Opciones de Foto
          </Text>
          {foto ? (
            <View style={styles.preview}>
              <RemoteFoto url={foto.url} size={PREVIEW} caption="Vista previa de la foto" />
              <Text style={styles.descripcion}>
                {displayText(foto.descripcion) || 'Sin observaciones'}
              </Text>
            </View>
          ) : null}
          <ActionButton
            label={principalLabel}
            color={colors.principalFoto}
            disabled={isPrincipal}
            onPress={onMarkPrincipal}
            style={[styles.button, isPrincipal && styles.disabled]}
            textStyle={styles.buttonText}
          />
          <ActionButton
            label="🗑️ Eliminar foto"
            color={colors.danger}
            onPress={onDelete}
            style={styles.button}
            textStyle={styles.buttonText}
          />
          <ActionButton
            label="Cerrar"
            color={colors.cancelButton}
            onPress={onClose}
            style={styles.button}
            textStyle={styles.closeText}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center', marginBottom: 14 },
  descripcion: { marginTop: 8, color: colors.text, fontSize: 14, textAlign: 'center' },
  button: { marginTop: 10 },
  disabled: { opacity: 0.5 },
  buttonText: { textAlign: 'center' },
  closeText: { color: colors.text, fontSize: 15, fontWeight: '600' },
});
