import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../api/fields';
import type { ParadaRuta, Pedido, Ruta, Usuario } from '../api/types';

export type RootStackParamList = {
  Login: undefined;
  Dashboard: { user: Usuario };
  RutaDetail: { ruta: Ruta };
  ParadaDetail: { parada: ParadaRuta; rutaId: Id; rutaCompleta: Ruta };
  RouteMap: { ruta: Ruta };
  /** `orden`: the stop's number in its route, for the notice of a kept change refused later. */
  PedidoDetail: { pedido: Pedido; paradaId: Id; orden?: unknown };
};

export type ScreenName = keyof RootStackParamList;

export type ScreenProps<Name extends ScreenName> = NativeStackScreenProps<RootStackParamList, Name>;
