import { ApiError } from './envelope';
import type { Chofer, Cuenta, Direccion, Ruta } from './records';
import type { State } from './state';

// A driver reaches only their own profile, routes and what hangs from them;
// accounts of other roles (the office) reach everything.

function choferOf(state: State, cuenta: Cuenta): Chofer | undefined {
  return state.choferes.find((chofer) => chofer.usuarioId === cuenta.id);
}

function isChofer(cuenta: Cuenta): boolean {
  return cuenta.role === 'driver';
}

export function assertOwnUser(cuenta: Cuenta, userId: string): void {
  if (isChofer(cuenta) && String(cuenta.id) !== userId) {
    throw new ApiError(403, 'No tienes permiso para ver los datos de otro usuario');
  }
}

export function assertOwnChofer(state: State, cuenta: Cuenta, chofer: Chofer): void {
  if (isChofer(cuenta) && choferOf(state, cuenta)?.id !== chofer.id) {
    throw new ApiError(403, 'No tienes permiso para ver las rutas de otro chofer');
  }
}

export function canReach(state: State, cuenta: Cuenta, ruta: Ruta): boolean {
  return !isChofer(cuenta) || choferOf(state, cuenta)?.id === ruta.choferId;
}

export function assertRuta(state: State, cuenta: Cuenta, ruta: Ruta): void {
  if (!canReach(state, cuenta, ruta))
    throw new ApiError(403, 'No tienes permiso para acceder a esta ruta');
}

/** An address is reachable through a stop of a reachable route: its own or its order's delivery address. */
export function assertDireccion(state: State, cuenta: Cuenta, direccion: Direccion): void {
  const used = state.rutas.some(
    (ruta) =>
      canReach(state, cuenta, ruta) &&
      ruta.paradasRutas.some(
        (parada) =>
          parada.direccionId === direccion.id ||
          state.pedidos.some(
            (pedido) => pedido.id === parada.pedidoId && pedido.direccionEntregaId === direccion.id,
          ),
      ),
  );
  if (!used) throw new ApiError(403, 'No tienes permiso para ver esta dirección');
}
