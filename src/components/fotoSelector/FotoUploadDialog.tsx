import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors } from '../../ui/colors';
import { renderImage } from './renderImage';
import { sheetStyles } from './sheetStyles';

interface FotoUploadDialogProps {
  visible: boolean;
  selectedImage: string | null;
  remark: string;
  uploading: boolean;
  onChangeRemark(text: string): void;
  onCancel(): void;
  onSubmit(): void;
}

export function origenDeFoto(uri: string): string {
  return uri.includes('file://') ? 'Foto local' : 'Foto de galería';
}

export function FotoUploadDialog({
  visible,
  selectedImage,
  remark,
  uploading,
  onChangeRemark,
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
          <Text style={sheetStyles.title} role="heading">
            Adjuntar Foto
          </Text>
          {selectedImage ? (
            <View style={styles.preview}>
              {renderImage(
                selectedImage,
                { width: 220, height: 220 },
                'Vista previa de la foto seleccionada',
              )}
              <Text style={styles.origen}>{origenDeFoto(selectedImage)}</Text>
            </View>
          ) : null}
          <TextInput
            style={styles.input}
            placeholder="Observaciones (opcional)"
            placeholderTextColor={colors.grey}
            value={remark}
            onChangeText={onChangeRemark}
            multiline
            numberOfLines={3}
            textAlignVertical="top"
          />
          <View style={styles.buttons}>
            <Pressable
              role="button"
              aria-label="Cancelar"
              disabled={uploading}
              aria-disabled={uploading}
              onPress={onCancel}
              style={[styles.button, styles.cancel, uploading && styles.disabled]}
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="Subir Foto"
              disabled={uploading}
              aria-disabled={uploading}
              onPress={onSubmit}
              style={[styles.button, styles.submit, uploading && styles.disabled]}
            >
              {uploading ? (
                <ActivityIndicator size="small" color="#fff" testID="subir-foto-spinner" />
              ) : (
                <Text style={styles.submitText}>Subir Foto</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center', marginBottom: 12 },
  origen: { marginTop: 6, color: colors.textMuted, fontSize: 13 },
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
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  cancel: { backgroundColor: '#ecf0f1' },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  submit: { backgroundColor: colors.primary },
  submitText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
