import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DashboardScreen } from '../screens/DashboardScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { ParadaDetailScreen } from '../screens/ParadaDetailScreen';
import { PedidoDetailScreen } from '../screens/PedidoDetailScreen';
import { RouteMapScreen } from '../screens/RouteMapScreen';
import { RutaDetailScreen } from '../screens/RutaDetailScreen';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} />
      <Stack.Screen name="RutaDetail" component={RutaDetailScreen} />
      <Stack.Screen
        name="ParadaDetail"
        component={ParadaDetailScreen}
        options={{ title: 'Detalle de Parada' }}
      />
      <Stack.Screen
        name="RouteMap"
        component={RouteMapScreen}
        options={{ title: 'Mapa de Ruta' }}
      />
      <Stack.Screen
        name="PedidoDetail"
        component={PedidoDetailScreen}
        options={{ title: 'Detalle de Pedido' }}
      />
    </Stack.Navigator>
  );
}
