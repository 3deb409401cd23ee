/*
 * Draws the native stack of screens, starting at the login, with components taken from the
 * registry it is given. Opening a screen can depend on two waits: the registry's for the screen's
 * code and the services' for the session. Both are joined in one function handed to the gate,
 * whose router the navigator runs with. The registry's preload goes down by context, so a screen
 * can ask for code ahead of need.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useState } from 'react';

import type { RootStackParamList } from '../screens/navigationTypes';
import { createScreenGate } from './screenGate';
import type { ScreenRegistry } from './screenRegistryType';
import { useServices, whenSignedInServicesReady } from '../services/context';
import { ScreenPreloadContext } from '../screens/prepareSignIn';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator({ registry }: { registry: ScreenRegistry }) {
  const services = useServices();
  // The gate below is made once per mount and keeps the root, services and registry of the first
  // draw; a later registry prop would change the screens but not what the gate waits for.
  const root = useContext(NavigationContainerRefContext);
  // A screen after the login waits for its chunk and for the services of the session.
  const [gate] = useState(() =>
    createScreenGate(root, (name) => {
      const screen = registry.whenReady(name);
      const signedIn = name === 'Login' ? null : whenSignedInServicesReady(services);
      // Null means nothing to wait for: 'Login' gives null twice, so null. With its code already
      // in, a later screen waits for the services alone.
      return screen && signedIn ? Promise.all([screen, signedIn]) : (screen ?? signedIn);
    }),
  );
  const { screens } = registry;
  return (
    <ScreenPreloadContext.Provider value={registry.preload}>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={gate.router}
      >
        <Stack.Screen name="Login" component={screens.Login} />
        <Stack.Screen name="Dashboard" component={screens.Dashboard} />
        <Stack.Screen name="RutaDetail" component={screens.RutaDetail} />
        <Stack.Screen
          name="ParadaDetail"
          component={screens.ParadaDetail}
          options={{ title: 'Detalle de Parada' }}
        />
        <Stack.Screen
          name="RouteMap"
          component={screens.RouteMap}
          options={{ title: 'Mapa de Ruta' }}
        />
        <Stack.Screen
          name="PedidoDetail"
          component={screens.PedidoDetail}
          options={{ title: 'Detalle de Pedido' }}
        />
      </Stack.Navigator>
    </ScreenPreloadContext.Provider>
  );
}
