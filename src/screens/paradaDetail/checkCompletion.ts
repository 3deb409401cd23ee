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

export interface CompletionCheck {
  parada: ParadaRuta;
  /** The last units list that loaded; it stands in when the fresh load fails. */
  unidades: UnidadAsignada[];
  loadUnidades: () => Promise<UnidadesLoad>;
  /** The stop's photos as shown; they stand in when the fresh list cannot be had. */
  fotos: readonly Foto[];
}

type CheckServices = Pick<AppServices, 'alerts' | 'api' | 'enviosPendientes'>;

/** A signature is required and none is on the backend's fresh list (or, failing that, the shown one). */
async function missingFirma(
  { parada, fotos }: CompletionCheck,
  { api, enviosPendientes }: CheckServices,
): Promise<boolean> {
  if (!pedidoNeedsFirma(parada.pedido)) return false;
  // A signature waiting in the outbox is the stop's signature; one the backend refused is not.
  const kept = enviosPendientes.snapshot.fotosByParada.get(idText(parada.id)) ?? [];
  if (kept.some((foto) => !foto.refused && isFirma(foto))) return false;
  const fresh = await api.fotos.list(parada.id);
  if (fresh.kind !== 'ok') log.warn('Sin lista fresca de fotos, se usa la mostrada:', fresh.kind);
  return findFirma(fresh.kind === 'ok' ? fresh.data : fotos) === null;
}

/** The units first, then the signature; each refusal tells the driver what is missing. */
export async function canComplete(
  check: CompletionCheck,
  services: CheckServices,
): Promise<boolean> {
  const { parada } = check;
  const fresh = await check.loadUnidades();
  // A fresh answer is the truth even when empty; the earlier list only stands in for a failed load.
  // The unit changes kept in the outbox count as made, as a kept signature does.
  const { unidades } = withKeptUnidades(
    fresh.ok ? fresh.unidades : check.unidades,
    services.enviosPendientes.snapshot.unidadesByParada.get(idText(parada.id)),
  );
  const validation = validarUnidadesAlquiler(parada, unidades);
  if (!validation.valido) {
    services.alerts.alert(
      'Unidades de Alquiler Faltantes',
      missingUnidadesMessage(validation.productosFaltantes),
      [{ text: 'Entendido' }],
    );
    return false;
  }
  if (await missingFirma(check, services)) {
    services.alerts.alert(
      'Firma Requerida',
      'El cliente debe firmar antes de completar la parada.',
      [{ text: 'Entendido' }],
    );
    return false;
  }
  return true;
}
