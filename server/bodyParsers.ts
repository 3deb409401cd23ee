import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './envelope';
import { keepBody } from './requestLog';

function keep(request: FastifyRequest, text: string): void {
  keepBody(request.logEntry, text);
}

/**
 * JSON bodies are kept as received for the request log. The app sends
 * "Content-Type: application/json" on requests without a body too, so an empty
 * body is no body rather than an error.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = String(text);
    keep(request, raw);
    if (raw.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ApiError(400, 'El cuerpo de la solicitud no es JSON válido'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    const raw = String(text);
    keep(request, raw);
    done(null, raw === '' ? undefined : raw);
  });
}
