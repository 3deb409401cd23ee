// Many routes, stops and orders made from the stand-in's seed, in the shapes its answers have
// (driver, vehicle, customer, address and product embedded), with ids of their own.
import choferes from '../../server/fixtures/choferes.json';
import clientes from '../../server/fixtures/clientes.json';
import direcciones from '../../server/fixtures/direcciones.json';
import pedidos from '../../server/fixtures/pedidos.json';
import productos from '../../server/fixtures/productos.json';
import rutas from '../../server/fixtures/rutas.json';
import vehiculos from '../../server/fixtures/vehiculos.json';
import { formatNombre } from '../../src/api/derivations';
import type { Cliente, ParadaRuta, Pedido, Ruta } from '../../src/api/types';

type Row = Record<string, unknown>;

/** The demo driver (chofer@tralvo.com.ar), whose profile the stand-in answers itself. */
const CHOFER_ID = 7;
const RUTA_ID_BASE = 90000;
const PARADA_ID_BASE = 900000;
const PEDIDO_ID_BASE = 800000;
const CLIENTE_ID_BASE = 700000;

const choferRutas: Row[] = rutas.filter((ruta) => ruta.choferId === CHOFER_ID);
const seedParadas = rutas.flatMap((ruta): Row[] => ruta.paradasRutas);
const seedPedidos: Row[] = pedidos;

/** What the bench serves in place of the stand-in, and the text of the first card to wait for. */
export interface BenchData {
  rutas: Ruta[];
  rutaById: Map<string, Ruta>;
  pedidoById: Map<string, Pedido>;
  firstCardText: string;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function byId(list: Row[], id: unknown): Row | null {
  return list.find((row) => row.id === id) ?? null;
}

function withProducto(lineas: unknown): unknown {
  if (!Array.isArray(lineas)) return lineas;
  return lineas.map((linea: Row) =>
    linea.productoId === undefined
      ? linea
      : { ...linea, producto: byId(productos, linea.productoId) },
  );
}

/** Order `index` of a route, after a seed order, with a customer of its own. */
function generatedPedido(index: number): Pedido {
  const template = seedPedidos[index % seedPedidos.length];
  const { clienteId, productos: lineas, lineasPedido, ...rest } = template;
  const numero = pad(index + 1, 4);
  const seedCliente = byId(clientes, clienteId);
  const cliente: Cliente = {
    ...seedCliente,
    id: CLIENTE_ID_BASE + index + 1,
    nombreCompleto: `${formatNombre(seedCliente)} - Obra ${numero}`,
  };
  const pedido: Pedido = {
    ...rest,
    id: PEDIDO_ID_BASE + index + 1,
    clienteId: cliente.id,
    cliente,
    direccionEntrega: byId(direcciones, template.direccionEntregaId),
  };
  if (typeof rest.numeroPedido === 'string') {
    pedido.numeroPedido = rest.numeroPedido.replace(/\d+$/, numero);
  }
  if (lineas !== undefined) pedido.productos = withProducto(lineas) as Pedido['productos'];
  if (lineasPedido !== undefined) {
    pedido.lineasPedido = withProducto(lineasPedido) as Pedido['lineasPedido'];
  }
  return pedido;
}

/**
 * `count` stops after the seed's, the first one completed (all of them on a completed
 * route), listed last to first so the screen's sort by `orden` has work to do.
 */
function generatedParadas(
  rutaId: number,
  count: number,
  first: number,
  allCompleted: boolean,
): ParadaRuta[] {
  const paradas: ParadaRuta[] = [];
  for (let i = 0; i < count; i += 1) {
    const {
      id: _id,
      orden: _orden,
      completada: _completada,
      pedidoId: _pedidoId,
      horaLlegadaReal: _llegada,
      horaSalidaReal: _salida,
      ...template
    } = seedParadas[(first + i) % seedParadas.length];
    const completada = allCompleted || i === 0;
    paradas.push({
      ...template,
      id: PARADA_ID_BASE + first + i + 1,
      orden: i + 1,
      completada,
      pedidoId: PEDIDO_ID_BASE + first + i + 1,
      horaLlegadaReal: completada ? '2026-12-23T11:41:00.000Z' : null,
      horaSalidaReal: completada ? '2026-12-23T12:05:00.000Z' : null,
      rutaId,
    });
  }
  return paradas.reverse();
}

/** Route `index` after the seed route of the same place in the driver's list (states cycle). */
function generatedRuta(index: number, paradaCount?: number): Ruta {
  const template = choferRutas[index % choferRutas.length];
  const { paradasRutas, ...rest } = template;
  const id = RUTA_ID_BASE + index + 1;
  const chofer = byId(choferes, template.choferId);
  const paradas = paradaCount ?? (Array.isArray(paradasRutas) ? paradasRutas.length : 0);
  return {
    ...rest,
    id,
    nombre: `Ruta ${pad(index + 1, 3)} - ${String(template.nombre)}`,
    chofer: chofer && {
      id: chofer.id,
      nombre: chofer.nombre,
      apellido: chofer.apellido,
      nombreCompleto: chofer.nombreCompleto,
    },
    vehiculo: byId(vehiculos, template.vehiculoId),
    paradasRutas: generatedParadas(id, paradas, index * 1000, template.estado === 'completada'),
  } as Ruta;
}

/** The dashboard with `count` routes; its first card is the first route, in progress. */
export function dashboardData(count: number): BenchData {
  const list = Array.from({ length: count }, (_, index) => generatedRuta(index));
  return {
    rutas: list,
    rutaById: new Map(),
    pedidoById: new Map(),
    firstCardText: String(list[0].nombre),
  };
}

/**
 * The seed's five routes, the first (in progress) with `paradaCount` stops and an order
 * for each; its first card is the first pending stop, titled with the order's customer.
 */
export function rutaDetailData(paradaCount: number): BenchData {
  const opened = generatedRuta(0, paradaCount);
  const list = [opened, ...Array.from({ length: 4 }, (_, i) => generatedRuta(i + 1))];
  const paradas = opened.paradasRutas ?? [];
  const pedidoById = new Map<string, Pedido>();
  paradas.forEach((parada) => {
    const index = Number(parada.pedidoId) - PEDIDO_ID_BASE - 1;
    pedidoById.set(String(parada.pedidoId), generatedPedido(index));
  });
  const firstPending = [...paradas]
    .filter((parada) => !parada.completada)
    .sort((a, b) => Number(a.orden) - Number(b.orden))[0];
  return {
    rutas: list,
    rutaById: new Map([[String(opened.id), opened]]),
    pedidoById,
    firstCardText: formatNombre(pedidoById.get(String(firstPending.pedidoId))?.cliente),
  };
}
