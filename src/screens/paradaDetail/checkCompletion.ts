// What must be in place before a stop can be completed: its rental units, then its signature.
import { idText } from '../../api/fields';
import type { Foto, ParadaRuta, UnidadAsignada } from '../../api/types';
import type { AppServices } from '../../services/context';
import { withKeptUnidades } from '../../components/envios/keptUnidades';
import { createLogger } from '../../platform/logger';
import { findFirma, isFirma, pedidoNeedsFirma } from '../../services/firmaParada';
import type { UnidadesLoad } from './loadParada';
import { missingUnidadesMessage, validarUnidadesAlquiler } from './validarUnidadesAlquiler';

const log = createLogger('');

export interface VerificacionCompletar {
  parada: ParadaRuta;
  /** The last units list that loaded; it stands in when the fresh load fails. */
  unidades: UnidadAsignada[];
  loadUnidades: () => Promise<UnidadesLoad>;
  /** The stop's photos as shown; they stand in when the fresh list cannot be had. */
  fotos: readonly Foto[];
}

type Servicios = Pick<AppServices, 'alerts' | 'api' | 'enviosPendientes'>;

/** A signature is required and none is on the backend's fresh list (or, failing that, the shown one). */
async function faltaFirma(
  { parada, fotos }: VerificacionCompletar,
  { api, enviosPendientes }: Servicios,
): Promise<boolean> {
  if (!pedidoNeedsFirma(parada.pedido)) return false;
  // A signature waiting in the outbox is the stop's signature; one the backend refused is not.
  const guardadas = enviosPendientes.snapshot.fotosByParada.get(idText(parada.id)) ?? [];
  if (guardadas.some((foto) => !foto.rechazada && isFirma(foto))) return false;
  const fresca = await api.fotos.list(parada.id);
  if (fresca.kind !== 'ok') log.warn('Sin lista fresca de fotos, se usa la mostrada:', fresca.kind);
  return findFirma(fresca.kind === 'ok' ? fresca.data : fotos) === null;
}

/** The units first, then the signature; each refusal tells the driver what is missing. */
export async function puedeCompletarse(
  verificacion: VerificacionCompletar,
  servicios: Servicios,
): Promise<boolean> {
  const { parada } = verificacion;
  const fresca = await verificacion.loadUnidades();
  // A fresh answer is the truth even when empty; the earlier list only stands in for a failed load.
  // The unit changes kept in the outbox count as made, as a kept signature does.
  const { unidades } = withKeptUnidades(
    fresca.ok ? fresca.unidades : verificacion.unidades,
    servicios.enviosPendientes.snapshot.unidadesByParada.get(idText(parada.id)),
  );
  const validacion = validarUnidadesAlquiler(parada, unidades);
  if (!validacion.valido) {
    servicios.alerts.alert(
      'Unidades de Alquiler Faltantes',
      missingUnidadesMessage(validacion.productosFaltantes),
      [{ text: 'Entendido' }],
    );
    return false;
  }
  if (await faltaFirma(verificacion, servicios)) {
    servicios.alerts.alert(
      'Firma Requerida',
      'El cliente debe firmar antes de completar la parada.',
      [{ text: 'Entendido' }],
    );
    return false;
  }
  return true;
}
