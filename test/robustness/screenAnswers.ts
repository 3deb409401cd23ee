// What each screen's loads ask the backend for, as generated answers by kind of request.
import * as fc from 'fast-check';

import {
  anyJson,
  answerList,
  choferPerfil,
  configuracion,
  direccion,
  foto,
  paradaRuta,
  pedido,
  ruta,
  unidadAlquiler,
  unidadAsignada,
  wrongType,
} from './arbitraries';
import type { Kind } from './backend';

/**
 * Partial lets a screen list just the kinds it needs, while a key outside Kind fails type
 * checking.
 */
type Answers = Partial<Record<Kind, fc.Arbitrary<unknown>>>;

/**
 * An arbitrary is a recipe, not a value: the screens sharing this one still get freshly generated
 * settings.
 */
const settings = answerList(configuracion, { searched: true });

export const dashboardAnswers: Answers = {
  chofer: choferPerfil,
  rutasActivas: answerList(ruta),
  configuracion: settings,
  tracking: anyJson,
};

export const rutaDetailAnswers: Answers = {
  ruta,
  pedido,
  configuracion: settings,
  tracking: anyJson,
};

/**
 * The count is either a whole number from 0 to 20 or a value of the wrong type.
 */
export const fotoSelectorAnswers: Answers = {
  fotos: answerList(foto),
  fotoPrincipal: foto,
  fotosCount: fc.record({ count: fc.oneof(fc.nat(20), wrongType) }),
};

/**
 * The spread comes last, so a photo kind also listed above it would be overridden.
 */
export const paradaDetailAnswers: Answers = {
  ruta,
  pedido,
  unidadesAsignadas: answerList(unidadAsignada, { searched: true }),
  direccion,
  configuracion: settings,
  ...fotoSelectorAnswers,
};

export const unidadDialogAnswers: Answers = {
  disponibles: fc.record({ unidades: answerList(unidadAlquiler) }),
  pedido,
  unidadesAsignadas: answerList(unidadAsignada, { searched: true }),
};

/**
 * Reads unidadDialogAnswers while the module loads, so that constant must stay declared above.
 */
export const pedidoDetailAnswers: Answers = {
  pedido,
  unidadesAsignadas: answerList(unidadAsignada, { searched: true }),
  configuracion: settings,
  disponibles: unidadDialogAnswers.disponibles,
};

export const routeMapAnswers: Answers = { direccion, paradaCompleta: paradaRuta };
