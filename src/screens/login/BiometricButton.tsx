/*
 * Draws the button that starts a biometric login, worded for the kind of sensor. It holds no
 * state: the caller passes the kind, the busy flag and the press handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';

function biometricButtonText(tipo: string | null): string {
  // The match is exact; null or another kind falls through to the fingerprint text.
  if (tipo === 'FaceID') return '🔐 Iniciar con Face ID';
  if (tipo === 'TouchID') return '👆 Iniciar con Touch ID';
  return '👆 Iniciar con Huella Digital';
}

export function BiometricButton(props: {
  tipo: string | null;
  busy: boolean;
  onPress: () => void;
}) {
  const { tipo, busy, onPress } = props;
  // One text serves both the visible label and the screen reader, so they cannot drift apart.
  const texto = biometricButtonText(tipo);
  return (
    <Pressable
      role="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.buttonBusy]}
    >
      <Text style={[styles.text, busy && styles.textBusy]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 12,
    backgroundColor: colors.card,
  },
  buttonBusy: { borderColor: colors.primaryPale },
  text: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  textBusy: { color: colors.primaryPale },
});
