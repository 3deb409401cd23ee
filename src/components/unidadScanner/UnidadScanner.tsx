// Full-screen camera over the unit dialog. Only the first code read per opening counts: the
// camera keeps reporting the label while the panel closes.
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CodeScannerPort } from '../../platform/codeScanner';
import { colors } from '../../theme/colors';

/**
 * `onCode` receives the text as the camera gave it; matching it to a unit is left to the caller.
 * Cancelling, by button or by the system's close request, goes through `onCancel` alone.
 */
interface UnidadScannerProps {
  scanner: CodeScannerPort;
  onCode(codigo: string): void;
  onCancel(): void;
  onNoCamera(): void;
}

/** Mounted only while open, so each opening starts with a fresh read guard. */
export function UnidadScanner({ scanner, onCode, onCancel, onNoCamera }: UnidadScannerProps) {
  // A ref and not state: it changes at once, so a second read arriving before the next drawing
  // already sees it set.
  const scanned = useRef(false);
  // Renamed because `View` is already React Native's own here, and capitalised because JSX takes a
  // lowercase tag for a built-in element.
  const { View: Camera } = scanner;

  // The guard is set before `onCode` runs, so a read reported during that call is dropped too.
  // Three reports of "AND-001" in one opening give one `onCode`; it is never reset, so reading
  // again takes a new mount.
  const onRead = (codigo: string) => {
    if (scanned.current) return;
    scanned.current = true;
    onCode(codigo);
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onCancel}>
      <View style={styles.screen}>
        <Camera onCode={onRead} onNoCamera={onNoCamera} />
        <View style={styles.footer}>
          <Text style={styles.hint}>Apunta al código de la unidad</Text>
          <Pressable
            onPress={onCancel}
            role="button"
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scannerBackdrop, justifyContent: 'flex-end' },
  footer: { padding: 24, gap: 16, alignItems: 'center', backgroundColor: colors.scannerOverlay },
  hint: { color: colors.onFill, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  cancel: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  cancelText: { color: colors.onFill, fontSize: 19, fontWeight: '700' },
});
