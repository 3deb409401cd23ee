// Screens whose code comes as chunks (the web, whose registry names one chunk for all). Each is
// fetched once, ahead of need when told to; a screen whose chunk is in draws it directly, and
// only a screen shown before its chunk (a restart, a failed load) waits under the loading view.
import { WithSignedInServices } from '../services/context';
import type { ComponentType } from 'react';
import { Suspense, lazy, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { createLogger, errorKind } from '../platform/logger';
import { colors } from '../theme/colors';
import type { ScreenName, ScreenProps } from '../screens/navigationTypes';
import type { ScreenRegistry } from './screenRegistryType';

const log = createLogger('[Pantallas]');

type LaterScreen = Exclude<ScreenName, 'Login'>;

export type ScreenLoaders = {
  [Name in LaterScreen]: () => Promise<ComponentType<ScreenProps<Name>>>;
};

class Chunk<T> {
  value: T | null = null;
  private attempt: Promise<T> | null = null;
  private failed = false;

  constructor(private readonly fetchCode: () => Promise<T>) {}

  /** The attempt under way or done, or a fresh one when there is none or it failed. */
  load(): Promise<T> {
    if (!this.attempt || this.failed) {
      this.failed = false;
      this.attempt = this.fetchCode().then(
        (value) => {
          this.value = value;
          return value;
        },
        (error: unknown) => {
          this.failed = true;
          throw error;
        },
      );
    }
    return this.attempt;
  }

  /** What a draw waits for: the last attempt even when it failed, so that shows the error screen. */
  forDraw(): Promise<T> {
    return this.attempt ?? this.load();
  }
}

function ChunkLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando..." />
    </View>
  );
}

function onDemand<Name extends LaterScreen>(
  chunk: Chunk<ComponentType<ScreenProps<Name>>>,
  afterFirstDraw?: () => void,
): ComponentType<ScreenProps<Name>> {
  // Only for a draw before the chunk is in: React keeps what this lazy() settled with.
  const Pending = lazy(async () => ({ default: await chunk.forDraw() }));
  function Loaded(props: ScreenProps<Name>) {
    const Screen = chunk.value ?? Pending;
    return <Screen {...props} />;
  }
  return function OnDemandScreen(props: ScreenProps<Name>) {
    // Asked for now, so it comes while the services do; its failure shows when it is drawn.
    chunk.forDraw().catch(() => undefined);
    useEffect(() => afterFirstDraw?.(), []);
    return (
      <Suspense fallback={<ChunkLoading />}>
        <WithSignedInServices showFailure>
          <Loaded {...props} />
        </WithSignedInServices>
      </Suspense>
    );
  };
}

/** Every screen after the login from its own chunk; the rest are fetched once the dashboard draws. */
export function onDemandRegistry(
  login: ComponentType<ScreenProps<'Login'>>,
  loaders: ScreenLoaders,
): ScreenRegistry {
  const chunks = {
    Dashboard: new Chunk(loaders.Dashboard),
    RutaDetail: new Chunk(loaders.RutaDetail),
    ParadaDetail: new Chunk(loaders.ParadaDetail),
    RouteMap: new Chunk(loaders.RouteMap),
    PedidoDetail: new Chunk(loaders.PedidoDetail),
  };
  const chunkOf = (name: LaterScreen): Chunk<unknown> => chunks[name];
  const preload = (names: readonly ScreenName[]) => {
    for (const name of names) {
      if (name === 'Login' || chunkOf(name).value !== null) continue;
      chunkOf(name)
        .load()
        .catch((error: unknown) =>
          log.warn(`No se pudo cargar por adelantado la pantalla ${name}:`, errorKind(error)),
        );
    }
  };
  const afterDashboard = () => preload(['RutaDetail', 'ParadaDetail', 'RouteMap', 'PedidoDetail']);
  return {
    screens: {
      Login: login,
      Dashboard: onDemand(chunks.Dashboard, afterDashboard),
      RutaDetail: onDemand(chunks.RutaDetail),
      ParadaDetail: onDemand(chunks.ParadaDetail),
      RouteMap: onDemand(chunks.RouteMap),
      PedidoDetail: onDemand(chunks.PedidoDetail),
    },
    preload,
    whenReady: (name) =>
      name === 'Login' || chunkOf(name).value !== null ? null : chunkOf(name).load(),
  };
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
