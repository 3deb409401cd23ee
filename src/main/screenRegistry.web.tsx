// The web downloads the login with the app and every later screen as its own chunk, so the
// login page carries only what it needs: the dashboard's is fetched with the tap that signs in,
// the others once the dashboard draws (onDemandScreens.tsx).
import { LoginScreen } from '../screens/LoginScreen';
import { onDemandRegistry } from './onDemandScreens';

export const registry = onDemandRegistry(LoginScreen, {
  Dashboard: () => import('../screens/DashboardScreen').then((m) => m.DashboardScreen),
  RutaDetail: () => import('../screens/RutaDetailScreen').then((m) => m.RutaDetailScreen),
  ParadaDetail: () => import('../screens/ParadaDetailScreen').then((m) => m.ParadaDetailScreen),
  RouteMap: () => import('../screens/RouteMapScreen').then((m) => m.RouteMapScreen),
  PedidoDetail: () => import('../screens/PedidoDetailScreen').then((m) => m.PedidoDetailScreen),
});
