// Request helpers for the three ways callers read an answer. Each call site still
// states its own method, path, reading mode and success test.
import { asObject } from './fields';

export type JsonBody = unknown;

export interface BodyFirstResult {
  status: number;
  ok: boolean;
  body: JsonBody;
}

export interface StatusFirstResult {
  status: number;
  ok: boolean;
  /** Parses the body; rejects when it is not JSON. */
  readJson(): Promise<JsonBody>;
}

export interface NotReadResult {
  status: number;
  ok: boolean;
}

export function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}

export function authHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
}

/** Multipart uploads: the client sets the content type with its boundary. */
export function authOnlyHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

export function isHttpOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The body is parsed before the status is looked at: a body that is not JSON rejects like a lost connection. */
export async function requestBodyFirst(url: string, init: RequestInit): Promise<BodyFirstResult> {
  const response = await fetch(url, init);
  const text = await response.text();
  const body: JsonBody = JSON.parse(text);
  return { status: response.status, ok: isHttpOk(response.status), body };
}

export async function requestStatusFirst(
  url: string,
  init: RequestInit,
): Promise<StatusFirstResult> {
  const response = await fetch(url, init);
  return {
    status: response.status,
    ok: isHttpOk(response.status),
    readJson: async () => JSON.parse(await response.text()),
  };
}

export async function requestNotRead(url: string, init: RequestInit): Promise<NotReadResult> {
  const response = await fetch(url, init);
  return { status: response.status, ok: isHttpOk(response.status) };
}

/** The stricter test of four requests: HTTP ok and `success` true. */
export function isOkAndSuccess(result: { ok: boolean }, body: JsonBody): boolean {
  return result.ok && asObject(body)?.success === true;
}

export function envelopeData(body: JsonBody): unknown {
  return asObject(body)?.data;
}

/** The envelope's `message` when it is a non-empty text. */
export function envelopeMessage(body: JsonBody): string | undefined {
  const message = asObject(body)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function errorDescription(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}
