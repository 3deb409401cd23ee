// The keys of the kept reads: one per backend record the screens draw, shared by every screen
// that reads it and by the preparation for working without coverage.
import type { QueryKey } from '@tanstack/react-query';

export const claves = {
  rutasActivas: (usuarioId: unknown): QueryKey => ['rutasActivas', usuarioId ?? null],
  nombreChofer: (usuarioId: unknown): QueryKey => ['nombreChofer', usuarioId ?? null],
  ruta: (rutaId: unknown): QueryKey => ['ruta', rutaId ?? null],
  pedido: (pedidoId: unknown): QueryKey => ['pedido', pedidoId ?? null],
  unidadesAsignadas: (paradaId: unknown): QueryKey => ['unidadesAsignadas', paradaId ?? null],
  direccion: (direccionId: unknown): QueryKey => ['direccion', direccionId ?? null],
  configuracion: (modulo: string, clave: string): QueryKey => ['configuracion', modulo, clave],
  fotos: (paradaId: unknown): QueryKey => ['fotos', paradaId ?? null],
  cantidadFotos: (paradaId: unknown): QueryKey => ['cantidadFotos', paradaId ?? null],
  fotoPrincipal: (paradaId: unknown): QueryKey => ['fotoPrincipal', paradaId ?? null],
  unidadesDisponibles: (productoId: unknown): QueryKey => [
    'unidadesDisponibles',
    productoId ?? null,
  ],
};
