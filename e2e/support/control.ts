// The stand-in's test control surface: scripted faults, and what the app sent.
import { E2E_ORIGIN } from './env';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  time?: string;
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  message?: string;
  nonJson?: boolean;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/**
 * Every member of control goes through here. Content-Type is set only when there is a body, so
 * reset and the DELETE calls send neither.
 */
async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_ORIGIN}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too; without this throw a refused fault would pass
  // unnoticed and the test would run without it.
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
  const text = await response.text();
  // An empty answer becomes undefined, because JSON.parse('') would throw.
  return text ? JSON.parse(text) : undefined;
}

export const control = {
  reset: () => call('POST', '/reset'),
  fault: (fault: Fault) => call('POST', '/faults', fault),
  clearFaults: () => call('DELETE', '/faults'),
  clearRequests: () => call('DELETE', '/requests'),
  async requests(): Promise<ReceivedRequest[]> {
    const answer = (await call('GET', '/requests')) as { requests: ReceivedRequest[] };
    return answer.requests;
  },
  async tracking(): Promise<Record<string, unknown>[]> {
    const answer = (await call('GET', '/tracking')) as { points: Record<string, unknown>[] };
    return answer.points;
  },
};
