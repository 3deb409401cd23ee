/*
 * Shows the dialog that previews a chosen photo, takes an optional remark and starts the upload.
 * The parent owns all the state: typed text goes out through onChangeObservacion and comes back as
 * observacion, and uploading decides whether the buttons and the back action respond. The dialog
 * does not close itself after a submit or a cancel.
 */
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogButtons } from '../DialogButtons';
import { colors } from '../../theme/colors';
import { renderImage } from './renderImage';
import { sheetStyles } from './sheetStyles';

interface FotoUploadDialogProps {
  visible: boolean;
  /**
   * The photo's address, used both for the preview and for the origin text; with null or an empty
   * string both are left out.
   */
  image: string | null;
  /**
   * The field is controlled, so typed text stays visible only if the parent stores it and passes
   * it back.
   */
  observacion: string;
  /**
   * Marks the buttons as busy, disables the confirm button and makes the back action do nothing.
   * The remark can still be edited meanwhile.
   */
  uploading: boolean;
  onChangeObservacion(text: string): void;
  onCancel(): void;
  /**
   * The confirm button depends on uploading alone, not on image, so the parent must be ready for a
   * submit while image is null.
   */
  onSubmit(): void;
}

export function fotoOrigin(uri: string): string {
  return uri.includes('file://') ? 'Foto local' : 'Foto de galería';
}

export function FotoUploadDialog({
  visible,
  image,
  observacion,
  uploading,
  onChangeObservacion,
  onCancel,
  onSubmit,
}: FotoUploadDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      // While the upload runs, Cancelar is disabled; the back action waits with it.
      onRequestClose={() => {
        if (!uploading) onCancel();
      }}
    >
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.panel} role="dialog" aria-label="Adjuntar Foto">
          <Text style={sheetStyles.title} role="heading" aria-level={2}>
            Adjuntar Foto
          </Text>
          {image ? (
            <View style={styles.preview}>
              {renderImage(
                image,
                { width: 220, height: 220 },
                'Vista previa de la foto seleccionada',
              )}
              <Text style={styles.origin}>{fotoOrigin(image)}</Text>
            </View>
          ) : null}
          <TextInput
            style={styles.input}
            // No label above it: the placeholder's text is its name, also once something is typed.
            aria-label="Observaciones (opcional)"
            placeholder="Observaciones (opcional)"
            placeholderTextColor={colors.grey}
            value={observacion}
            onChangeText={onChangeObservacion}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
          />
          <DialogButtons
            cancelLabel="Cancelar"
            confirmLabel="Subir Foto"
            onCancel={onCancel}
            onConfirm={onSubmit}
            busy={uploading}
            confirmDisabled={uploading}
            busyTestID="subir-foto-spinner"
            cancelColor={colors.cancelButton}
            confirmColor={colors.primary}
            cancelTextStyle={styles.cancelText}
            dimmed={styles.disabled}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center', marginBottom: 12 },
  origin: { marginTop: 6, color: colors.textMuted, fontSize: 13 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 72,
    fontSize: 15,
    color: colors.text,
    marginBottom: 16,
  },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.6 },
});
