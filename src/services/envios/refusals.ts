// What a refusal on a resend tells the driver, and what goes with a refused unit change.
import { sameId } from '../../api/fields';
import type { QueuedItem, KeptItem, KeptUnitChange } from './outboxQueue';
import type { OutboxNotice } from './outboxSnapshot';
import { stopNumberText } from './answerReading';

const RECHAZO_UNIDAD: Record<KeptUnitChange['accion'], string> = {
  asignar: 'No se pudo asignar la unidad de alquiler',
  actualizar: 'No se pudo actualizar la asignación de unidad de alquiler',
  desasignar: 'No se pudo desasignar la unidad de alquiler',
};

function avisoParada(orden: unknown, texto: string): OutboxNotice {
  return { titulo: 'Parada No Registrada', mensaje: `Parada ${stopNumberText(orden)}: ${texto}` };
}

/** The notice of a refused item; `message` is the backend's text, when it gave one. */
export function refusalNotice(envio: KeptItem, message?: string): OutboxNotice {
  switch (envio.tipo) {
    case 'completar':
      return avisoParada(envio.orden, message ?? 'El servidor rechazó la parada.');
    case 'foto':
      return {
        titulo: 'Foto No Enviada',
        mensaje: `Parada ${stopNumberText(envio.orden)}: ${message ?? 'El servidor rechazó la foto.'}`,
      };
    case 'unidad': {
      const porDefecto =
        envio.accion === 'desasignar' && envio.reemplazo
          ? 'No se pudo eliminar la asignación anterior'
          : RECHAZO_UNIDAD[envio.accion];
      return avisoParada(envio.orden, message ?? porDefecto);
    }
    case 'estadoRuta': {
      const porDefecto =
        envio.estado === 'en_curso' ? 'Error al iniciar la ruta' : 'Error al completar la ruta';
      return { titulo: 'Ruta No Registrada', mensaje: message ?? porDefecto };
    }
  }
}

/** The notice of a kept photo whose copy could not be read back. */
export function lostPhotoNotice(orden: unknown): OutboxNotice {
  return {
    titulo: 'Foto No Enviada',
    mensaje: `Parada ${stopNumberText(orden)}: La foto ya no estaba guardada en el teléfono.`,
  };
}

/**
 * What goes without a notice of its own after a refused unit change: the stop's later
 * completion would be refused for the missing unit (or would close the stop with the wrong
 * one), and a replacement's POST has lost its DELETE.
 */
export function dependentsOf(
  items: readonly QueuedItem[],
  rechazado: KeptUnitChange,
): QueuedItem[] {
  return items.filter(({ envio }) => {
    if (envio.tipo === 'estadoRuta' || !sameId(envio.paradaId, rechazado.paradaId)) return false;
    if (envio.tipo === 'completar') return true;
    return (
      rechazado.reemplazo === true &&
      envio.tipo === 'unidad' &&
      envio.accion === 'asignar' &&
      envio.reemplazo === true &&
      sameId(envio.pedidoLineaId, rechazado.pedidoLineaId)
    );
  });
}
