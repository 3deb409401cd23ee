import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/navigationTypes';
import { colors } from '../ui/colors';
import { ScreenHeader } from '../ui/ScreenHeader';

// Placeholder until this screen is built.
export function PedidoDetailScreen({ navigation }: ScreenProps<'PedidoDetail'>) {
  return (
    <View style={styles.container}>
      <ScreenHeader
        title="PedidoDetail"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
});
