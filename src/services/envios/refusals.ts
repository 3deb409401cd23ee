// What a refusal on a resend tells the driver, and what goes with a refused unit change.
import { sameId } from '../../api/fields';
import type { QueuedItem, KeptItem, KeptUnidadChange } from './outboxQueue';
import type { OutboxNotice } from './outboxSnapshot';
import { paradaNumberText } from './answerReading';

const UNIDAD_REFUSALS: Record<KeptUnidadChange['accion'], string> = {
  asignar: 'No se pudo asignar la unidad de alquiler',
  actualizar: 'No se pudo actualizar la asignación de unidad de alquiler',
  desasignar: 'No se pudo desasignar la unidad de alquiler',
};

function paradaNotice(orden: unknown, texto: string): OutboxNotice {
  return { titulo: 'Parada No Registrada', mensaje: `Parada ${paradaNumberText(orden)}: ${texto}` };
}

/** The notice of a refused item; `message` is the backend's text, when it gave one. */
export function refusalNotice(envio: KeptItem, message?: string): OutboxNotice {
  switch (envio.tipo) {
    case 'completar':
      return paradaNotice(envio.orden, message ?? 'El servidor rechazó la parada.');
    case 'foto':
      return {
        titulo: 'Foto No Enviada',
        mensaje: `Parada ${paradaNumberText(envio.orden)}: ${message ?? 'El servidor rechazó la foto.'}`,
      };
    case 'unidad': {
      const fallback =
        envio.accion === 'desasignar' && envio.reemplazo
          ? 'No se pudo eliminar la asignación anterior'
          : UNIDAD_REFUSALS[envio.accion];
      return paradaNotice(envio.orden, message ?? fallback);
    }
    case 'estadoRuta': {
      const fallback =
        envio.estado === 'en_curso' ? 'Error al iniciar la ruta' : 'Error al completar la ruta';
      return { titulo: 'Ruta No Registrada', mensaje: message ?? fallback };
    }
  }
}

/** The notice of a kept photo whose copy could not be read back. */
export function lostFotoNotice(orden: unknown): OutboxNotice {
  return {
    titulo: 'Foto No Enviada',
    mensaje: `Parada ${paradaNumberText(orden)}: La foto ya no estaba guardada en el teléfono.`,
  };
}

/**
 * What goes without a notice of its own after a refused unit change: the stop's later
 * completion would be refused for the missing unit (or would close the stop with the wrong
 * one), and a replacement's POST has lost its DELETE.
 */
export function dependentsOf(
  items: readonly QueuedItem[],
  refused: KeptUnidadChange,
): QueuedItem[] {
  return items.filter(({ envio }) => {
    if (envio.tipo === 'estadoRuta' || !sameId(envio.paradaId, refused.paradaId)) return false;
    if (envio.tipo === 'completar') return true;
    return (
      refused.reemplazo === true &&
      envio.tipo === 'unidad' &&
      envio.accion === 'asignar' &&
      envio.reemplazo === true &&
      sameId(envio.pedidoLineaId, refused.pedidoLineaId)
    );
  });
}
