/*
 * Loads the JSON fixtures into a `Seed` and keeps a changeable copy of them in memory as the
 * server's data. `State` holds the seed it was given and clones it on construction and on every
 * `reset`, so changes made by requests never reach the seed. The lookups take ids as text and hand
 * out the stored objects themselves, so changing a result changes the state; those for routes,
 * stops, orders and addresses throw a not-found error instead of returning undefined.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { notFound } from './envelope';
import { hashPassword } from './passwords';
import type {
  Asignacion,
  Chofer,
  Cliente,
  Configuracion,
  Cuenta,
  Direccion,
  Foto,
  Id,
  Parada,
  Pedido,
  Producto,
  Ruta,
  UnidadAlquiler,
  Usuario,
  Vehiculo,
} from './records';

/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
const FIXTURES = path.join(__dirname, 'fixtures');

/** The newest points kept; a day of one driver at 30 s is under 3,000. */
export const MAX_TRACKING_POINTS = 50_000;

export interface Seed {
  usuarios: Usuario[];
  choferes: Chofer[];
  vehiculos: Vehiculo[];
  rutas: Ruta[];
  direcciones: Direccion[];
  clientes: Cliente[];
  productos: Producto[];
  pedidos: Pedido[];
  unidades: UnidadAlquiler[];
  asignaciones: Asignacion[];
  fotos: Foto[];
  configuraciones: Configuracion[];
}

/**
 * The cast checks nothing at run time: a record of the wrong shape gets through, while a missing
 * file or malformed JSON throws out of `loadSeed`.
 */
function readFixture<T>(name: string): T[] {
  return JSON.parse(readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8')) as T[];
}

/**
 * Reads the files anew on each call, so two callers never share objects.
 */
export function loadSeed(): Seed {
  return {
    usuarios: readFixture('usuarios'),
    choferes: readFixture('choferes'),
    vehiculos: readFixture('vehiculos'),
    rutas: readFixture('rutas'),
    direcciones: readFixture('direcciones'),
    clientes: readFixture('clientes'),
    productos: readFixture('productos'),
    pedidos: readFixture('pedidos'),
    unidades: readFixture('unidades'),
    asignaciones: readFixture('asignaciones'),
    fotos: readFixture('fotos'),
    configuraciones: readFixture('configuraciones'),
  };
}

/** Path identifiers arrive as text; stored ones may be numbers. */
export function matchesId(stored: Id | undefined, fromPath: string): boolean {
  // Stored 501 matches '501' but not '0501'. Without the undefined check, a record lacking an id
  // would match the path text 'undefined'.
  return stored !== undefined && String(stored) === fromPath;
}

/** Body identifiers must come back in the JSON type they were given in. */
export function sameId(a: unknown, b: unknown): boolean {
  // 5 and '5' differ. The type test keeps two missing or null ids from counting as equal.
  return (typeof a === 'number' || typeof a === 'string') && a === b;
}

/** The in-memory backend: a deep copy of the seed that the requests change. */
export class State {
  cuentas: Cuenta[] = [];
  choferes: Chofer[] = [];
  vehiculos: Vehiculo[] = [];
  rutas: Ruta[] = [];
  direcciones: Direccion[] = [];
  clientes: Cliente[] = [];
  productos: Producto[] = [];
  pedidos: Pedido[] = [];
  unidades: UnidadAlquiler[] = [];
  asignaciones: Asignacion[] = [];
  fotos: Foto[] = [];
  configuraciones: Configuracion[] = [];
  tracking: unknown[] = [];
  private trackingReceived = 0;
  /**
   * Outlives `reset`, which therefore need not hash again.
   */
  private readonly passwordHash: string;

  constructor(
    private readonly seed: Seed,
    demoPassword: string,
  ) {
    // One salted hash for the demo password, shared by every demo account.
    this.passwordHash = hashPassword(demoPassword);
    // Must come after the hash is set, because `reset` copies it into each account.
    this.reset();
  }

  reset(): void {
    // A fresh clone each time, or changes made after one reset would still be there after the
    // next. The arrays are replaced, so references taken earlier go stale.
    const copy = structuredClone(this.seed);
    this.cuentas = copy.usuarios.map((usuario) => ({
      ...usuario,
      passwordHash: this.passwordHash,
    }));
    this.choferes = copy.choferes;
    this.vehiculos = copy.vehiculos;
    this.rutas = copy.rutas;
    this.direcciones = copy.direcciones;
    this.clientes = copy.clientes;
    this.productos = copy.productos;
    this.pedidos = copy.pedidos;
    this.unidades = copy.unidades;
    this.asignaciones = copy.asignaciones;
    this.fotos = copy.fotos;
    this.configuraciones = copy.configuraciones;
    this.tracking = [];
    this.trackingReceived = 0;
  }

  /** Keeps the newest points only; ids go on counting past the dropped ones. */
  addTrackingPoint(point: unknown): number {
    this.tracking.push(point);
    // Once full, each new point pushes out the oldest: at 50,001 entries the splice removes one
    // from the front.
    if (this.tracking.length > MAX_TRACKING_POINTS)
      this.tracking.splice(0, this.tracking.length - MAX_TRACKING_POINTS);
    this.trackingReceived += 1;
    // Counts points received, not kept: the 50,001st gets 50001 although 50,000 are stored. The
    // first after a reset gets 1.
    return this.trackingReceived;
  }

  /** Checked for unknown e-mails, so a refusal takes as long either way. */
  get decoyHash(): string {
    return this.passwordHash;
  }

  cuentaByEmail(email: string): Cuenta | undefined {
    // Outer blanks are removed from the given text only; letter case is ignored on both sides.
    const wanted = email.trim().toLowerCase();
    return this.cuentas.find((cuenta) => cuenta.email.toLowerCase() === wanted);
  }

  ruta(id: string): Ruta {
    const ruta = this.rutas.find((candidate) => matchesId(candidate.id, id));
    if (!ruta) throw notFound('Ruta no encontrada');
    return ruta;
  }

  /**
   * Stops live inside their routes, so the search goes route by route and returns the owner along
   * with the stop.
   */
  parada(id: string): { ruta: Ruta; parada: Parada } {
    for (const ruta of this.rutas) {
      const parada = ruta.paradasRutas.find((candidate) => matchesId(candidate.id, id));
      if (parada) return { ruta, parada };
    }
    throw notFound('Parada no encontrada');
  }

  pedido(id: string): Pedido {
    const pedido = this.pedidos.find((candidate) => matchesId(candidate.id, id));
    if (!pedido) throw notFound('Pedido no encontrado');
    return pedido;
  }

  direccion(id: string): Direccion {
    // Strict comparison, unlike the other lookups: only an id stored as text can match.
    const direccion = this.direcciones.find((candidate) => candidate.id === id);
    if (!direccion) throw notFound('Dirección no encontrada');
    return direccion;
  }
}
