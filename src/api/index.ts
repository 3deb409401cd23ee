// Every resource of the backend, each over the one client. Screens reach these through
// useServices().api and never build a path or call fetch.
import { AuthApi } from './auth';
import { ChoferesApi } from './choferes';
import type { ApiClient } from './client';
import { ConfiguracionApi } from './configuracion';
import { DireccionesApi } from './direcciones';
import { RutasApi } from './rutas';
import { TrackingApi } from './tracking';
import { ParadasApi } from './paradas';
import { PedidosApi } from './pedidos';
import { FotosApi } from './fotos';
import { UnidadesAlquilerApi } from './unidadesAlquiler';

/**
 * The set of resource clients handed to callers. A new resource needs a field here and an instance
 * in createApi; the compiler rejects the returned object while one is missing.
 */
export interface Api {
  /**
   * Read from the client once, when createApi runs.
   */
  readonly baseUrl: string;
  readonly auth: AuthApi;
  readonly choferes: ChoferesApi;
  readonly rutas: RutasApi;
  readonly tracking: TrackingApi;
  readonly configuracion: ConfiguracionApi;
  readonly direcciones: DireccionesApi;
  readonly paradas: ParadasApi;
  readonly pedidos: PedidosApi;
  readonly unidadesAlquiler: UnidadesAlquilerApi;
  readonly fotos: FotosApi;
}

/**
 * Builds the resources eagerly, passing the same client instance to each one, so whatever state
 * that client holds applies to them all. A second call makes a separate set of objects over the
 * client it is given.
 */
export function createApi(client: ApiClient): Api {
  return {
    baseUrl: client.baseUrl,
    auth: new AuthApi(client),
    choferes: new ChoferesApi(client),
    rutas: new RutasApi(client),
    tracking: new TrackingApi(client),
    configuracion: new ConfiguracionApi(client),
    direcciones: new DireccionesApi(client),
    paradas: new ParadasApi(client),
    pedidos: new PedidosApi(client),
    unidadesAlquiler: new UnidadesAlquilerApi(client),
    fotos: new FotosApi(client),
  };
}
