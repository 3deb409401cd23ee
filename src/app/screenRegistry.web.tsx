// The web downloads the login with the app and every later screen as its own chunk when first
// shown, so the login page carries only what it needs. A later screen also waits for the
// services of the session, which arrive as a chunk of their own.
import type { ComponentType } from 'react';
import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/LoginScreen';
import { colors } from '../ui/colors';
import { WithSignedInServices } from './deferredServices';
import type { ScreenName, ScreenProps } from './navigationTypes';
import type { ScreenRegistry } from './screenRegistryType';

function ChunkLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando..." />
    </View>
  );
}

function onDemand<Name extends ScreenName>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
): ComponentType<ScreenProps<Name>> {
  let loading: Promise<ComponentType<ScreenProps<Name>>> | null = null;
  const loadOnce = () => (loading ??= load());
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  return function OnDemandScreen(props: ScreenProps<Name>) {
    // Asked for on the first draw, so the screen's chunk comes while the services' does.
    void loadOnce();
    return (
      <Suspense fallback={<ChunkLoading />}>
        <WithSignedInServices showFailure>
          <Screen {...props} />
        </WithSignedInServices>
      </Suspense>
    );
  };
}

export const screens: ScreenRegistry = {
  Login: LoginScreen,
  Dashboard: onDemand(() => import('../screens/DashboardScreen').then((m) => m.DashboardScreen)),
  RutaDetail: onDemand(() => import('../screens/RutaDetailScreen').then((m) => m.RutaDetailScreen)),
  ParadaDetail: onDemand(() =>
    import('../screens/ParadaDetailScreen').then((m) => m.ParadaDetailScreen),
  ),
  RouteMap: onDemand(() => import('../screens/RouteMapScreen').then((m) => m.RouteMapScreen)),
  PedidoDetail: onDemand(() =>
    import('../screens/PedidoDetailScreen').then((m) => m.PedidoDetailScreen),
  ),
};

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
