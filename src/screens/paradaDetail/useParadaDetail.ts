// The stop screen's records and loads: the stop (its route, its order and its assigned units,
// asked for together), the full address line and the two display settings. The screen draws
// what the phone holds of them, else the stop it was handed, while they run; the last load to
// start wins. With the route at hand, a load without answer keeps it and the screen says so.
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Outcome } from '../../api/client';
import { idText, isSet, sameId } from '../../api/fields';
import type { PedidoRead } from '../../api/pedidos';
import type { Direccion, ParadaRuta, Pedido, Ruta, UnidadAsignada } from '../../api/types';
import type { RootStackParamList } from '../navigationTypes';
import { fotoKeys } from '../../components/fotoSelector/useParadaFotos';
import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { queryKeys } from '../../services/queryCache/queryKeys';
import { FailedRead, isOfflineRead, read, refusedRead } from '../../services/queryCache/reads';
import { useOfflineData } from '../../components/offline/offline';
import {
  CLAVE_BOTON_LLAMAR,
  CLAVE_MOSTRAR_IMPORTES,
  usePedidoSwitches,
} from '../shared/usePedidoSwitches';
import { useTurnoDeCarga } from '../shared/useLoads';
import type { CargaUnidades } from './loadParada';
import {
  avisarAusente,
  direccionDe,
  lineaDireccion,
  paradaEnRuta,
  pedidoDe,
  rutaDeParada,
  unidadesDe,
} from './loadParada';
import { markParadaCompletada } from './nextParada';
import { texts } from '../../theme/texts';
import { useKeptRead } from '../../services/queryCache/useKeptRead';
import { withCleanup } from '../../ui/withCleanup';

const log = createLogger('');

const TEXTOS_ERROR_INTERRUPTORES = {
  botonLlamar: 'Error fetching configuración MostrarBotonLlamar:',
  mostrarImportes: 'Error fetching configuración MostrarImportesDePedidos:',
};

const SIN_UNIDADES: UnidadAsignada[] = [];

/** The requests of one stop load, sent together; each answer is kept once all are in. */
interface RespuestasParada {
  ruta: Promise<Outcome<Ruta | undefined>>;
  /** The order of the stop as shown, asked for with the route; null when it names none. */
  pedido: { pedidoId: unknown; respuesta: Promise<PedidoRead> } | null;
  unidades: Promise<Outcome<UnidadAsignada[]>> | null;
}

export function useParadaDetail(params: RootStackParamList['ParadaDetail']) {
  const { rutaId } = params;
  // The screen shows one stop for its whole life: the next stop replaces the screen.
  const paradaId = params.parada.id;
  const direccionId = idText(params.parada.direccionId);
  const { alerts, api, consultas } = useServices();
  const client = consultas.client;

  const claveRuta = useMemo(() => queryKeys.ruta(rutaId), [rutaId]);
  const claveUnidades = useMemo(() => queryKeys.unidadesAsignadas(paradaId), [paradaId]);
  const claveDireccion = useMemo(() => queryKeys.direccion(direccionId), [direccionId]);
  const { data: rutaLeida } = useKeptRead<Ruta>(claveRuta);
  // The route as loaded lists the stop; when it does not, the stop handed over stays.
  const paradaDeRuta = useMemo(
    () => paradaEnRuta(rutaLeida, paradaId) ?? params.parada,
    [rutaLeida, paradaId, params.parada],
  );
  const clavePedido = useMemo(
    () => (isSet(paradaDeRuta.pedidoId) ? queryKeys.pedido(paradaDeRuta.pedidoId) : null),
    [paradaDeRuta.pedidoId],
  );
  const { data: pedidoLeido } = useKeptRead<Pedido | null>(clavePedido ?? ['sinPedido']);
  const { data: unidades = SIN_UNIDADES } = useKeptRead<UnidadAsignada[]>(claveUnidades);
  const { data: direccionCompleta = '' } = useKeptRead<Direccion, string>(
    claveDireccion,
    lineaDireccion,
  );
  const offlineSince = useOfflineData(
    useMemo(() => {
      const leidas: QueryKey[] = [
        claveRuta,
        claveUnidades,
        CLAVE_BOTON_LLAMAR,
        CLAVE_MOSTRAR_IMPORTES,
        ...fotoKeys(paradaId),
      ];
      if (clavePedido) leidas.push(clavePedido);
      if (direccionId.trim() !== '') leidas.push(claveDireccion);
      return leidas;
    }, [claveRuta, claveUnidades, clavePedido, claveDireccion, direccionId, paradaId]),
  );

  /** The completion went through: the same instant on the screen's copy of the stop. */
  const [completadaA, setCompletadaA] = useState<string | null>(null);
  const parada = useMemo<ParadaRuta>(() => {
    const conPedido =
      pedidoLeido && clavePedido ? { ...paradaDeRuta, pedido: pedidoLeido } : paradaDeRuta;
    return completadaA === null
      ? conPedido
      : { ...conPedido, completada: true, horaSalidaReal: completadaA };
  }, [paradaDeRuta, pedidoLeido, clavePedido, completadaA]);
  // The route as handed over, with this screen's completion: the next stop follows from it.
  const ruta = useMemo(
    () =>
      completadaA === null
        ? params.rutaCompleta
        : markParadaCompletada(params.rutaCompleta, paradaId),
    [params.rutaCompleta, completadaA, paradaId],
  );

  const [refrescando, setRefrescando] = useState(false);
  /** The first stop load has ended: the completion check needs the stop's loaded order. */
  const [paradaLoaded, setParadaLoaded] = useState(false);
  const switches = usePedidoSwitches(log, TEXTOS_ERROR_INTERRUPTORES);
  /** Counts pull-to-refreshes; the photo section is created anew, and reloads, on each. */
  const [paradaLoads, setParadaLoads] = useState(0);
  const empezarCarga = useTurnoDeCarga();

  const loadUnidades = useCallback(async (): Promise<CargaUnidades> => {
    if (!isSet(paradaId)) return { exito: false };
    const resultado = await read(client, claveUnidades, async ({ isCurrent: enPantalla }) =>
      unidadesDe(await api.unidadesAlquiler.assigned(paradaId), enPantalla),
    );
    return resultado.ok ? { exito: true, unidades: resultado.data } : { exito: false };
  }, [api, client, claveUnidades, paradaId]);

  /**
   * Sends a load's requests without waiting: the route, then whatever `despuesDeRuta` sends,
   * then the order named by `pedidoId` and the stop's units.
   */
  const enviarCargaParada = useCallback(
    (pedidoId: unknown, despuesDeRuta?: () => void): RespuestasParada => {
      const respuestaRuta = api.rutas.get(rutaId);
      despuesDeRuta?.();
      return {
        ruta: respuestaRuta,
        pedido: isSet(pedidoId) ? { pedidoId, respuesta: api.pedidos.get(pedidoId) } : null,
        unidades: isSet(paradaId) ? api.unidadesAlquiler.assigned(paradaId) : null,
      };
    },
    [api, paradaId, rutaId],
  );

  /**
   * What the route, order, units sequence would have shown: the order request's answer when it
   * succeeded, else the route's embedded copy; units only for a stop the route still lists. When
   * the reloaded stop names another order, that order is asked for now.
   */
  const cargarParada = useCallback(
    async (respuestas: RespuestasParada) => {
      const vigente = empezarCarga();
      const todas = Promise.all([
        respuestas.ruta,
        respuestas.pedido?.respuesta,
        respuestas.unidades,
      ]);
      const trabajo = async () => {
        const rutaLeer = read(client, claveRuta, async ({ isCurrent: enPantalla }) => {
          const [rutaOutcome] = await todas;
          const leida = rutaDeParada(rutaOutcome, enPantalla);
          avisarAusente(leida, paradaId, enPantalla);
          return leida;
        });
        // The order and the units count only for a stop the reloaded route lists.
        const listada = todas.then(
          ([rutaOutcome]) =>
            rutaOutcome.kind === 'ok' && paradaEnRuta(rutaOutcome.data, paradaId) !== undefined,
        );
        const pedidoPedido = respuestas.pedido;
        const pedidoLeer = pedidoPedido
          ? read(
              client,
              queryKeys.pedido(pedidoPedido.pedidoId),
              async ({ isCurrent: enPantalla }) => {
                if (!(await listada)) throw refusedRead();
                return pedidoDe(await pedidoPedido.respuesta, enPantalla);
              },
            )
          : null;
        const unidadesRespuesta = respuestas.unidades;
        const unidadesLeer = unidadesRespuesta
          ? read(client, claveUnidades, async ({ isCurrent: enPantalla }) => {
              if (!(await listada)) throw refusedRead();
              return unidadesDe(await unidadesRespuesta, enPantalla);
            })
          : null;
        const [rutaResultado] = await Promise.all([rutaLeer, pedidoLeer, unidadesLeer]);
        if (!vigente()) return;
        if (!rutaResultado.ok) {
          if (
            isOfflineRead(rutaResultado.error) &&
            (await consultas.hasDataAfterFailure(claveRuta, rutaResultado.error))
          ) {
            return;
          }
          if (!vigente()) return;
          const fallo =
            rutaResultado.error instanceof FailedRead ? rutaResultado.error.fallo : null;
          alerts.alert(
            'Error',
            fallo?.tipo === 'rechazada'
              ? (fallo.mensaje ?? texts.connectionError)
              : texts.connectionError,
          );
          return;
        }
        const encontrada = paradaEnRuta(rutaResultado.data, paradaId);
        if (
          encontrada &&
          isSet(encontrada.pedidoId) &&
          !(pedidoPedido && sameId(pedidoPedido.pedidoId, encontrada.pedidoId))
        ) {
          await read(
            client,
            queryKeys.pedido(encontrada.pedidoId),
            async ({ isCurrent: enPantalla }) =>
              pedidoDe(await api.pedidos.get(encontrada.pedidoId), enPantalla),
          );
        }
      };
      await withCleanup(trabajo, () => {
        if (vigente()) {
          setRefrescando(false);
          setParadaLoaded(true);
        }
      });
    },
    [alerts, api, client, claveRuta, claveUnidades, consultas, empezarCarga, paradaId],
  );

  const cargarDireccion = useCallback(() => {
    if (direccionId.trim() === '') return;
    void read(client, claveDireccion, async ({ isCurrent: enPantalla }) =>
      direccionDe(await api.direcciones.get(direccionId), enPantalla),
    );
  }, [api, client, claveDireccion, direccionId]);

  // First show only: coming back from the order screen does not reload. The route, the address,
  // the two settings, the stop's order and its units are asked for in that order, all at once.
  const { cargarBotonLlamar, cargarMostrarImportes } = switches;
  const primeraCarga = useRef(true);
  const pedidoIdInicial = paradaDeRuta.pedidoId;
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    const respuestas = enviarCargaParada(pedidoIdInicial, () => {
      cargarDireccion();
      void cargarBotonLlamar();
      void cargarMostrarImportes();
    });
    void cargarParada(respuestas);
  }, [
    consultas,
    cargarParada,
    cargarDireccion,
    cargarBotonLlamar,
    cargarMostrarImportes,
    enviarCargaParada,
    pedidoIdInicial,
  ]);

  const onRefresh = useCallback(() => {
    setRefrescando(true);
    setParadaLoads((n) => n + 1);
    void cargarParada(enviarCargaParada(paradaDeRuta.pedidoId));
  }, [cargarParada, enviarCargaParada, paradaDeRuta.pedidoId]);

  /** The completion went through: the same instant on the screen's copy, the stop done in the route. */
  const recordCompletada = useCallback(
    (horaSalidaReal: string) => {
      setCompletadaA(horaSalidaReal);
      const kept = client.getQueryData<Ruta>(claveRuta);
      if (kept) client.setQueryData(claveRuta, markParadaCompletada(kept, paradaId));
    },
    [client, claveRuta, paradaId],
  );

  return {
    parada,
    ruta,
    unidades,
    direccionCompleta,
    refrescando,
    paradaLoaded,
    offlineSince,
    mostrarBotonLlamar: switches.mostrarBotonLlamar,
    mostrarImportes: switches.mostrarImportes,
    paradaLoads,
    loadUnidades,
    recordCompletada,
    onRefresh,
  };
}
