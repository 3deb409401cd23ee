// Phones load every screen with the app: the bundle is on the device already, and splitting it
// would only add a wait on each first visit. The web twin loads them on demand.
import { DashboardScreen } from '../screens/DashboardScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { ParadaDetailScreen } from '../screens/ParadaDetailScreen';
import { PedidoDetailScreen } from '../screens/PedidoDetailScreen';
import { RouteMapScreen } from '../screens/RouteMapScreen';
import { RutaDetailScreen } from '../screens/RutaDetailScreen';
import type { ScreenRegistry } from './screenRegistryType';

export const registry: ScreenRegistry = {
  screens: {
    Login: LoginScreen,
    Dashboard: DashboardScreen,
    RutaDetail: RutaDetailScreen,
    ParadaDetail: ParadaDetailScreen,
    RouteMap: RouteMapScreen,
    PedidoDetail: PedidoDetailScreen,
  },
  preload: () => undefined,
  whenReady: () => null,
};
