// The keys of the kept reads: one per backend record the screens draw, shared by every screen
// that reads it and by the preparation for working without coverage.
import type { QueryKey } from '@tanstack/react-query';

import { idText } from '../../api/fields';

export const queryKeys = {
  rutasActivas: (usuarioId: unknown): QueryKey => ['rutasActivas', usuarioId ?? null],
  nombreChofer: (usuarioId: unknown): QueryKey => ['nombreChofer', usuarioId ?? null],
  ruta: (rutaId: unknown): QueryKey => ['ruta', rutaId ?? null],
  pedido: (pedidoId: unknown): QueryKey => ['pedido', pedidoId ?? null],
  unidadesAsignadas: (paradaId: unknown): QueryKey => ['unidadesAsignadas', paradaId ?? null],
  /** The address record, by its id as text (a number and its text are one record). */
  direccion: (direccionId: unknown): QueryKey => ['direccion', idText(direccionId)],
  /** The stop as the backend stores it, with its order. */
  paradaCompleta: (paradaId: unknown): QueryKey => ['paradaCompleta', paradaId ?? null],
  configuracion: (modulo: string, key: string): QueryKey => ['configuracion', modulo, key],
  fotos: (paradaId: unknown): QueryKey => ['fotos', paradaId ?? null],
  cantidadFotos: (paradaId: unknown): QueryKey => ['cantidadFotos', paradaId ?? null],
  fotoPrincipal: (paradaId: unknown): QueryKey => ['fotoPrincipal', paradaId ?? null],
  unidadesDisponibles: (productoId: unknown): QueryKey => [
    'unidadesDisponibles',
    productoId ?? null,
  ],
};
