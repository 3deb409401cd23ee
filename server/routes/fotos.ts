/*
 * Registers the HTTP routes for the photos of a stop: upload, list, main photo, count, delete and
 * reorder, plus two public routes that send image bytes. Requests that name a stop pass through
 * reachableParada, and deleting or reordering by photo id passes through reachableFoto; both end
 * in assertRuta, so permission is settled before anything changes. Photo records live in
 * state.fotos, while the bytes live in fotoStore under the name held in archivo, and sendStored
 * turns that name back into a reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { assertRuta } from '../access';
import { ApiError, notFound, ok } from '../envelope';
import { bodyObject } from '../input';
import { CONTENT_TYPES, extensionFor, type FotoStore } from '../fotoStore';
import type { Foto, Parada } from '../records';
import type { State } from '../state';
import { fotoView } from '../views';
import type { ApiContext } from './context';
import { signedIn } from './signedIn';

/**
 * Counted for each stop on its own: with 49 photos one more is accepted, with 50 the next upload
 * gets a 409.
 */
export const MAX_FOTOS_PER_PARADA = 50;

type ParadaParams = { Params: { paradaId: string } };
type FotoParams = { Params: { fotoId: string } };

/**
 * The stop is looked up together with its route because permission is decided on the route, not on
 * the stop.
 */
function reachableParada(state: State, request: FastifyRequest<ParadaParams>): Parada {
  const { ruta, parada } = state.parada(request.params.paradaId);
  assertRuta(state, signedIn(request), ruta);
  return parada;
}

function fotosOf(state: State, parada: Parada): Foto[] {
  // filter builds a new array, so sort leaves the order of state.fotos alone. Photos with equal
  // orden fall back to fechaCreacion, whose ISO text sorts in time order.
  return state.fotos
    .filter((foto) => foto.paradaId === parada.id)
    .sort((a, b) => a.orden - b.orden || a.fechaCreacion.localeCompare(b.fechaCreacion));
}

/** A photo by id, reachable by the signed-in account. Ids are only compared, never put in a path. */
function reachableFoto(state: State, request: FastifyRequest<FotoParams>): Foto {
  const foto = state.fotos.find((candidate) => candidate.id === request.params.fotoId);
  if (!foto) throw notFound('Foto no encontrada');
  // A photo record knows only its stop, so the route needed for the permission check is found
  // through that stop. The id becomes text because state.parada is otherwise given ids from the
  // URL.
  const { ruta } = state.parada(String(foto.paradaId));
  assertRuta(state, signedIn(request), ruta);
  return foto;
}

async function sendStored(
  fotoStore: FotoStore,
  archivo: string,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const file = fotoStore.pathOf(archivo);
  if (!file) throw notFound('Foto no encontrada');
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch {
    // Any read failure, such as a record whose file is gone from disk, is answered as a missing
    // photo instead of a server error.
    throw notFound('Foto no encontrada');
  }
  // For "a.png" the last dot is at 1, so slice(2) gives "png". Without a dot lastIndexOf gives -1
  // and the whole name is looked up, which normally ends in the octet-stream fallback.
  const extension = archivo.slice(archivo.lastIndexOf('.') + 1);
  // private keeps the image out of shared caches, but a client may reuse its own copy for an hour,
  // even after the photo is deleted.
  return reply
    .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
    .header('cache-control', 'private, max-age=3600')
    .send(data);
}

export function fotosRoutes(
  app: FastifyInstance,
  { state, fotoStore, publicUrl }: ApiContext,
): void {
  app.post<ParadaParams>('/rutas/paradas/:paradaId/fotos', async (request, reply) => {
    const parada = reachableParada(state, request);
    const existing = fotosOf(state, parada);
    if (existing.length >= MAX_FOTOS_PER_PARADA)
      throw new ApiError(409, `La parada ya tiene ${MAX_FOTOS_PER_PARADA} fotos`);
    // request.form is filled by the preHandler hook in routes/index.ts, and only for multipart
    // requests.
    if (!request.form) throw new ApiError(400, 'La foto debe enviarse como multipart/form-data');
    const file = request.form.files.find((candidate) => candidate.fieldname === 'foto');
    if (!file) throw new ApiError(400, 'Falta el archivo de la foto (campo "foto")');
    const extension = extensionFor(file.mimetype);
    if (!extension)
      throw new ApiError(400, 'Tipo de archivo no permitido. Solo se aceptan JPG, PNG, GIF y WebP');
    if (file.data.length === 0) throw new ApiError(400, 'El archivo de la foto está vacío');
    // The file is written while this record is built, after every check has passed, so a refused
    // upload leaves no file behind. orden is one above the highest in use: 1, 2 and 5 give 6, and
    // a stop without photos starts at 1.
    const foto: Foto = {
      id: randomUUID(),
      paradaId: parada.id,
      archivo: fotoStore.save(file.data, extension),
      tipoContenido: file.mimetype.toLowerCase(),
      fechaCreacion: new Date().toISOString(),
      orden: existing.reduce((max, candidate) => Math.max(max, candidate.orden), 0) + 1,
      esPrincipal: false,
    };
    const descripcion = request.form.fields.descripcion;
    // The property is left out when the field was not sent; an empty text is kept as sent.
    if (descripcion !== undefined) foto.descripcion = descripcion;
    state.fotos.push(foto);
    reply.code(201);
    return ok(fotoView(publicUrl, foto), 'Foto subida exitosamente');
  });

  app.get<ParadaParams>('/rutas/paradas/:paradaId/fotos', async (request) => {
    const parada = reachableParada(state, request);
    return ok(fotosOf(state, parada).map((foto) => fotoView(publicUrl, foto)));
  });

  app.get<ParadaParams>('/rutas/paradas/:paradaId/fotos/principal', async (request) => {
    const parada = reachableParada(state, request);
    const principal = fotosOf(state, parada).find((foto) => foto.esPrincipal);
    // A stop with no main photo is a normal case, since uploads start with esPrincipal false, so
    // it gets null and not a 404.
    return ok(principal ? fotoView(publicUrl, principal) : null);
  });

  app.get<ParadaParams>('/rutas/paradas/:paradaId/fotos/count', async (request) => {
    const parada = reachableParada(state, request);
    return ok({ count: fotosOf(state, parada).length });
  });

  app.put<{ Params: { paradaId: string; fotoId: string } }>(
    '/rutas/paradas/:paradaId/fotos/:fotoId/principal',
    async (request) => {
      const parada = reachableParada(state, request);
      const fotos = fotosOf(state, parada);
      const chosen = fotos.find((foto) => foto.id === request.params.fotoId);
      if (!chosen) throw notFound('Foto no encontrada en esta parada');
      // Setting the flag on the whole list, not just the chosen photo, clears the earlier choice
      // and leaves exactly one main photo.
      for (const foto of fotos) foto.esPrincipal = foto === chosen;
      return ok(fotoView(publicUrl, chosen), 'Foto marcada como principal');
    },
  );

  app.delete<FotoParams>('/rutas/paradas/fotos/:fotoId', async (request) => {
    const foto = reachableFoto(state, request);
    // This replaces the array instead of changing it, so code must read state.fotos afresh and not
    // hold on to an older reference.
    state.fotos = state.fotos.filter((candidate) => candidate !== foto);
    fotoStore.remove(foto.archivo);
    return ok(undefined, 'Foto eliminada');
  });

  app.put<FotoParams>('/rutas/paradas/fotos/:fotoId/orden', async (request) => {
    const foto = reachableFoto(state, request);
    const { orden } = bodyObject(request.body);
    if (typeof orden !== 'number' || !Number.isInteger(orden) || orden < 0) {
      throw new ApiError(400, 'El campo orden debe ser un número entero mayor o igual a 0');
    }
    // Other photos are not renumbered. Two may share an orden, and fotosOf then lists the older
    // one first.
    foto.orden = orden;
    return ok(fotoView(publicUrl, foto), 'Orden de la foto actualizado');
  });

  // Image addresses are loaded by image views that send no token: they are public,
  // and only reach files under names this server generated.
  app.get<FotoParams>(
    '/rutas/paradas/fotos/:fotoId/proxy',
    { config: { public: true } },
    async (request, reply) => {
      // The lookup goes straight to state.fotos because a public route has no signed-in account
      // for reachableFoto to check.
      const foto = state.fotos.find((candidate) => candidate.id === request.params.fotoId);
      if (!foto) throw notFound('Foto no encontrada');
      return sendStored(fotoStore, foto.archivo, reply);
    },
  );

  app.get<{ Params: { archivo: string } }>(
    '/uploads/:archivo',
    { config: { public: true } },
    async (request, reply) => sendStored(fotoStore, request.params.archivo, reply),
  );
}
