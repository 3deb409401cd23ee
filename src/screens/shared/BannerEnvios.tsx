/*
 * Shows how many sends are waiting and lets a tap start them. The count comes from
 * `useEnviosPendientes`, while the tap goes to the service, so the banner holds no state and
 * disappears once the count reaches 0.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import { colors } from '../../ui/colors';
import { textoEnviosPendientes } from './paradasGuardadas';
import { useEnviosPendientes } from './useEnviosPendientes';

/** While the outbox holds items: their count; a tap tries to send at once. */
export function BannerEnvios() {
  const { enviosPendientes } = useServices();
  // Both hooks run before the early return; moving either below it would change the number of
  // hooks between renders, which React rejects.
  const { cantidad } = useEnviosPendientes();
  if (cantidad === 0) return null;
  const texto = textoEnviosPendientes(cantidad);
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${texto}. Toca para enviar ahora`}
      testID="banner-envios"
      onPress={() => enviosPendientes.enviarAhora()}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Text style={styles.texto}>{texto}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` rather than a fixed height lets the banner grow with larger text.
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
  pressed: { opacity: 0.7 },
  texto: { color: colors.warningText, fontSize: 15, fontWeight: '600' },
});
