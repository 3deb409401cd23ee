// The one place that calls fetch. Every request has a time limit, and every answer comes
// back as a value: nothing here throws.
import { parserDescription } from './parserDescription';
import { asObject } from './fields';

export const TIMED_OUT = 'Tiempo de espera agotado';
const REQUEST_LIMIT_MS = 30_000;
export const UPLOAD_LIMIT_MS = 120_000;

export type FetchPort = (url: string, init: RequestInit) => Promise<Response>;

/** Where authorised requests take their token from; the tracking service passes its own. */
export interface TokenSource {
  token(): string | null;
  /** While true, authorised requests without a token of their own do not leave. */
  awaitingToken?(): boolean;
  /** Told of every 401 to an authorised request, with the token it carried. */
  tokenRefused?(token: string): void;
}

/** What an authorised request gets while the session waits for its token: it never left. */
export const NO_TOKEN = 'Sin sesión con el servidor todavía';

/**
 * How the answer is read:
 * - bodyFirst: the body is parsed before the status is looked at, so a body that is not JSON
 *   makes the answer unreadable whatever the status;
 * - statusFirst: a refusal is not read; only a success's body is parsed;
 * - notRead: only the status counts.
 */
export type ReadingMode = 'bodyFirst' | 'statusFirst' | 'notRead';

/** auth: bearer token and JSON type; authOnly: bearer token (multipart sets its own type). */
export type HeaderKind = 'json' | 'auth' | 'authOnly';

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Starts with "/", below the base address; segments from data already encoded. */
  path: string;
  headers: HeaderKind;
  read: ReadingMode;
  /** A JSON body is written with JSON.stringify; FormData is sent as it is. */
  body?: unknown;
  /** A token to use instead of the session's. */
  token?: string;
  timeoutMs?: number;
}

/** What came back, before a resource decides what success means. */
export type Answer =
  | { kind: 'answered'; status: number; ok: boolean; body: unknown }
  | { kind: 'unreadable'; status: number; detail: string }
  | { kind: 'unreachable'; detail: string };

/** What a resource hands to its caller. */
export type Outcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; status: number; message?: string }
  | { kind: 'unreachable'; detail: string }
  | { kind: 'unreadable'; detail: string; status?: number };

export type Failure = Exclude<Outcome<never>, { kind: 'ok' }>;

export function isHttpOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function errorDescription(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** The envelope's `message` when it is a non-empty text. */
function envelopeMessage(body: unknown): string | undefined {
  const message = asObject(body)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function envelopeData(body: unknown): unknown {
  return asObject(body)?.data;
}

/** The failures an answer can carry, as an outcome; undefined for an HTTP success. */
export function failureOf(answer: Answer): Failure | undefined {
  if (answer.kind === 'unreachable') return { kind: 'unreachable', detail: answer.detail };
  // The status stays: a gateway's page (502, 503, 504) is not the backend's word.
  if (answer.kind === 'unreadable') {
    return { kind: 'unreadable', detail: answer.detail, status: answer.status };
  }
  if (!answer.ok) {
    return { kind: 'refused', status: answer.status, message: envelopeMessage(answer.body) };
  }
  return undefined;
}

/** HTTP ok is success; the data is what `pick` takes from the body. */
export function outcomeOf<T>(answer: Answer, pick: (body: unknown) => T): Outcome<T> {
  const failure = failureOf(answer);
  if (failure) return failure;
  return { kind: 'ok', data: pick((answer as { body: unknown }).body) };
}

/** HTTP ok with `success` true is success; anything else answered is a refusal. */
export function strictOutcomeOf<T>(answer: Answer, pick: (body: unknown) => T): Outcome<T> {
  const failure = failureOf(answer);
  if (failure) return failure;
  const body = (answer as { body: unknown }).body;
  if (asObject(body)?.success !== true) {
    return {
      kind: 'refused',
      status: (answer as { status: number }).status,
      message: envelopeMessage(body),
    };
  }
  return { kind: 'ok', data: pick(body) };
}

export interface ApiClientOptions {
  baseUrl: string;
  fetch: FetchPort;
  session: TokenSource;
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly fetchPort: FetchPort;
  private readonly session: TokenSource;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchPort = options.fetch;
    this.session = options.session;
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  async send(request: ApiRequest): Promise<Answer> {
    const token = this.tokenFor(request);
    if (token === null) return { kind: 'unreachable', detail: NO_TOKEN };
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Also raced, for a fetch that does not honour the signal while the body is read.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new Error(TIMED_OUT));
      }, request.timeoutMs ?? REQUEST_LIMIT_MS);
    });
    try {
      const response = await Promise.race([
        this.fetchPort(this.url(request.path), {
          method: request.method,
          headers: this.headers(request, token),
          body: this.body(request),
          signal: controller.signal,
        }),
        limit,
      ]);
      const status = response.status;
      const ok = isHttpOk(status);
      if (status === 401 && token) this.session.tokenRefused?.(token);
      if (request.read === 'notRead' || (request.read === 'statusFirst' && !ok)) {
        return { kind: 'answered', status, ok, body: undefined };
      }
      const text = await Promise.race([response.text(), limit]);
      try {
        return { kind: 'answered', status, ok, body: JSON.parse(text) as unknown };
      } catch (error) {
        // The parser's message quotes the body, which can hold a token or personal data.
        return { kind: 'unreadable', status, detail: parserDescription(error) };
      }
    } catch (error) {
      return { kind: 'unreachable', detail: timedOut ? TIMED_OUT : errorDescription(error) };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The token an authorised request carries ('' for none); null when it must not leave. */
  private tokenFor(request: ApiRequest): string | null {
    if (request.headers === 'json') return '';
    if (request.token !== undefined) return request.token;
    if (this.session.awaitingToken?.()) return null;
    return this.session.token() ?? '';
  }

  private headers(request: ApiRequest, token: string): Record<string, string> {
    if (request.headers === 'json') return { 'Content-Type': 'application/json' };
    const authorization = `Bearer ${token}`;
    if (request.headers === 'authOnly') return { Authorization: authorization };
    return { Authorization: authorization, 'Content-Type': 'application/json' };
  }

  private body(request: ApiRequest): BodyInit | undefined {
    if (request.body === undefined) return undefined;
    if (typeof FormData !== 'undefined' && request.body instanceof FormData) return request.body;
    return JSON.stringify(request.body);
  }
}
