/*
 * Turns whatever a request throws into a failure envelope with a fitting status.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, failure } from './envelope';

// Fastify's and @fastify/multipart's own refusals, told in the backend's language.
const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande',
  FST_REQ_FILE_TOO_LARGE: 'El archivo es demasiado grande',
  FST_FILES_LIMIT: 'La solicitud tiene demasiados archivos',
  FST_PARTS_LIMIT: 'La solicitud tiene demasiadas partes',
  FST_FIELDS_LIMIT: 'La solicitud tiene demasiados campos',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'La solicitud no es multipart/form-data',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo no coincide con Content-Length',
};

export function handleError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // Checked first because an ApiError already carries its own status and a message meant for the
  // client.
  if (error instanceof ApiError) return reply.code(error.statusCode).send(failure(error.message));
  const status = error.statusCode ?? 500;
  // Other 4xx errors get a text from the table, or a general one when the code is not listed.
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure(MESSAGES[error.code] ?? 'Solicitud inválida'));
  }
  // The details go only to the server's log; the client gets a fixed text.
  request.log.error(error);
  return reply.code(500).send(failure('Error interno del servidor'));
}
