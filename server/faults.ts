/*
 * Validates scripted faults, holds them until matching requests use them up, and plays them in
 * place of, or ahead of, the normal answer. parseFault turns a control body into a Fault,
 * FaultBook.take picks one for a request and counts it down, and applyFault acts it out on the
 * reply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { ApiError, type Envelope } from './envelope';
import type { JsonObject } from './input';

export interface Fault {
  /** Upper-case method, or "*" for any. */
  method: string;
  /** Exact path, "*" for one segment, "**" for whatever follows. Query ignored. */
  path: string;
  status?: number;
  message?: string;
  success?: boolean;
  nonJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  times: number;
}

/**
 * Compares segment by segment, so the path must come without its query, which would otherwise
 * count as part of the last segment.
 */
export function pathMatches(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const actual = path.split('/');
  for (let index = 0; index < wanted.length; index += 1) {
    const segment = wanted[index];
    if (segment === '**') return true;
    if (index >= actual.length) return false;
    if (segment !== '*' && segment !== actual[index]) return false;
  }
  return wanted.length === actual.length;
}

function optionalNumber(
  body: JsonObject,
  field: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(400, `${field} debe ser un entero entre ${min} y ${max}`);
  }
  return value;
}

function optionalFlag(body: JsonObject, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new ApiError(400, `${field} debe ser true o false`);
  return value;
}

export function parseFault(body: JsonObject): Fault {
  const { path, method, message } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new ApiError(400, 'path debe empezar con /');
  if (method !== undefined && typeof method !== 'string')
    throw new ApiError(400, 'method debe ser texto');
  if (message !== undefined && typeof message !== 'string')
    throw new ApiError(400, 'message debe ser texto');
  const fault: Fault = {
    method: typeof method === 'string' ? method.toUpperCase() : '*',
    path,
    status: optionalNumber(body, 'status', 100, 599),
    message,
    success: optionalFlag(body, 'success'),
    nonJson: optionalFlag(body, 'nonJson'),
    delayMs: optionalNumber(body, 'delayMs', 0, 600000),
    drop: optionalFlag(body, 'drop'),
    times: optionalNumber(body, 'times', 1, 1000000) ?? 1,
  };
  // A delayMs of 0 or a flag set to false counts as nothing to do.
  if (fault.status === undefined && !fault.nonJson && !fault.drop && !fault.delayMs) {
    throw new ApiError(400, 'La falla debe indicar status, nonJson, drop o delayMs');
  }
  return fault;
}

/** Scripted faults, each used up after `times` matching requests. */
export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): Fault | undefined {
    // The oldest matching fault wins, so overlapping ones are used up in the order they were
    // added.
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === '*' || candidate.method === method) &&
        pathMatches(candidate.path, path),
    );
    if (!fault) return undefined;
    fault.times -= 1;
    // With times 2, the first match leaves 1 and the second leaves 0, which removes the fault but
    // still returns it to be played.
    if (fault.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }
}

const NOT_JSON =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** Plays a fault; a fault with only a delay lets the request go on afterwards. */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  // The wait comes first so that it can be combined with a drop, a status or a body that is not
  // JSON.
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    // Destroying the response closes the connection without a status line.
    reply.hijack();
    reply.raw.destroy();
    return;
  }
  // Returning without a reply is what lets a request with only a delay carry on.
  if (fault.status === undefined && !fault.nonJson) return;
  const status = fault.status ?? 200;
  if (fault.nonJson) {
    reply.code(status).type('text/html; charset=utf-8').send(NOT_JSON);
    return;
  }
  const body: Envelope = { success: fault.success ?? (status >= 200 && status < 300) };
  if (fault.message !== undefined) body.message = fault.message;
  reply.code(status).send(body);
}
