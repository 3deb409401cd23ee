// The web downloads the login with the app and every later screen in the signed-in chunk, so the
// login page carries only what it needs: the chunk is fetched with the tap that signs in
// (onDemandScreens.tsx, signedIn.ts).
import { LoginScreen } from '../screens/LoginScreen';
import { onDemandRegistry } from './onDemandScreens';

const signedIn = () => import('./signedIn');

export const registry = onDemandRegistry(LoginScreen, {
  Dashboard: () => signedIn().then((m) => m.DashboardScreen),
  RutaDetail: () => signedIn().then((m) => m.RutaDetailScreen),
  ParadaDetail: () => signedIn().then((m) => m.ParadaDetailScreen),
  RouteMap: () => signedIn().then((m) => m.RouteMapScreen),
  PedidoDetail: () => signedIn().then((m) => m.PedidoDetailScreen),
});
