// Full-screen camera over the unit dialog. Only the first code read per opening counts: the
// camera keeps reporting the label while the panel closes.
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CodeScannerPort } from '../../platform/codeScanner';
import { colors } from '../../theme/colors';

interface EscanerUnidadProps {
  scanner: CodeScannerPort;
  onCodigo(codigo: string): void;
  onCancelar(): void;
  /**
   * Handed to the camera as it is; nothing closes or changes here when it is called.
   */
  onSinCamara(): void;
}

/** Mounted only while open, so each opening starts with a fresh read guard. */
export function EscanerUnidad({ scanner, onCodigo, onCancelar, onSinCamara }: EscanerUnidadProps) {
  // A ref and not state: it changes at once, so a second reading that arrives before the next
  // render is already blocked.
  const leido = useRef(false);
  // Renamed because View is already React Native's, and capitalised because JSX treats lowercase
  // names as built-in elements.
  const { View: Camara } = scanner;

  const alLeer = (codigo: string) => {
    if (leido.current) return;
    // Set before the callback, so a reading that comes in while onCodigo runs is dropped too. If
    // the same label is reported three times, onCodigo runs once. Nothing resets the guard, which
    // is why a new opening needs a new mount.
    leido.current = true;
    onCodigo(codigo);
  };

  // The modal has no closed state of its own: the parent ends it by no longer rendering this
  // component, after a code or a cancel. The Android back button counts as a cancel.
  return (
    <Modal visible animationType="slide" onRequestClose={onCancelar}>
      <View style={styles.pantalla}>
        <Camara onCode={alLeer} onSinCamara={onSinCamara} />
        <View style={styles.pie}>
          <Text style={styles.indicacion}>Apunta al código de la unidad</Text>
          <Pressable
            onPress={onCancelar}
            role="button"
            style={({ pressed }) => [styles.cancelar, pressed && styles.presionado]}
          >
            <Text style={styles.textoCancelar}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.scannerBackdrop, justifyContent: 'flex-end' },
  pie: { padding: 24, gap: 16, alignItems: 'center', backgroundColor: colors.scannerOverlay },
  indicacion: { color: colors.onFill, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  cancelar: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presionado: { opacity: 0.7 },
  textoCancelar: { color: colors.onFill, fontSize: 19, fontWeight: '700' },
});
