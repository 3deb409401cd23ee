import type { MultipartForm } from './multipartForm';
import type { Cuenta } from './records';
import type { LoggedRequest } from './requestLog';

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's entry in the request log (API requests only). */
    logEntry: LoggedRequest | null;
    /** The signed-in account, set by the token check. */
    cuenta: Cuenta | null;
    /** A multipart body read ahead of the handler. */
    form: MultipartForm | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}
