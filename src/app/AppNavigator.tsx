/*
 * Declares the app's single native stack and ties each route name to its component from the screen
 * registry, with the native header hidden throughout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigationTypes';
import { screens } from './screenRegistry';

/**
 * The param list type makes the compiler check route names here, including initialRouteName. That
 * name applies only when the container is given no initial state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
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
  );
}
