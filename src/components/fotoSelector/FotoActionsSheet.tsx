import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { displayText } from '../../api/fields';
import type { Foto } from '../../api/types';
import { colors } from '../../ui/colors';
import { renderImage } from './renderImage';
import { sheetStyles } from './sheetStyles';

interface FotoActionsSheetProps {
  visible: boolean;
  foto: Foto | null;
  esPrincipal: boolean;
  onMarcarPrincipal(): void;
  onEliminar(): void;
  onClose(): void;
}

export function FotoActionsSheet({
  visible,
  foto,
  esPrincipal,
  onMarcarPrincipal,
  onEliminar,
  onClose,
}: FotoActionsSheetProps) {
  const principalLabel = esPrincipal ? '⭐ Ya es principal' : '⭐ Marcar como principal';
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={sheetStyles.backdrop}>
        <View style={sheetStyles.panel} role="dialog" aria-label="Opciones de Foto">
          <Text style={sheetStyles.title} role="heading">
            Opciones de Foto
          </Text>
          {foto ? (
            <View style={styles.preview}>
              {renderImage(foto.url, { width: 200, height: 200 }, 'Vista previa de la foto')}
              <Text style={styles.descripcion}>
                {displayText(foto.descripcion) || 'Sin observaciones'}
              </Text>
            </View>
          ) : null}
          <Pressable
            role="button"
            aria-label={principalLabel}
            disabled={esPrincipal}
            aria-disabled={esPrincipal}
            onPress={onMarcarPrincipal}
            style={[styles.button, styles.principal, esPrincipal && styles.disabled]}
          >
            <Text style={styles.buttonText}>{principalLabel}</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="🗑️ Eliminar foto"
            onPress={onEliminar}
            style={[styles.button, styles.eliminar]}
          >
            <Text style={styles.buttonText}>🗑️ Eliminar foto</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Cerrar"
            onPress={onClose}
            style={[styles.button, styles.cerrar]}
          >
            <Text style={styles.cerrarText}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: 'center', marginBottom: 14 },
  descripcion: { marginTop: 8, color: colors.text, fontSize: 14, textAlign: 'center' },
  button: { borderRadius: 8, paddingVertical: 12, alignItems: 'center', marginTop: 10 },
  principal: { backgroundColor: '#f39c12' },
  eliminar: { backgroundColor: '#e74c3c' },
  cerrar: { backgroundColor: '#ecf0f1' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  cerrarText: { color: colors.text, fontSize: 15, fontWeight: '600' },
});
