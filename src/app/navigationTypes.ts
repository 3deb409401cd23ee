/*
 * Types the stack's routes and the params each one needs: screens receive whole records, and the
 * route names and screen props are derived from that single map.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../api/fields';
import type { ParadaRuta, Pedido, Ruta, Usuario } from '../api/types';

export type RootStackParamList = {
  Login: undefined;
  Dashboard: { user: Usuario };
  RutaDetail: { ruta: Ruta };
  ParadaDetail: { parada: ParadaRuta; rutaId: Id; rutaCompleta: Ruta };
  RouteMap: { ruta: Ruta };
  PedidoDetail: { pedido: Pedido; paradaId: Id };
};

export type ScreenName = keyof RootStackParamList;

export type ScreenProps<Name extends ScreenName> = NativeStackScreenProps<RootStackParamList, Name>;
