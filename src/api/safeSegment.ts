// A path segment from data, or the failure a refused id is reported as: like a request
// without an answer, the way callers reported pathSegment's throw before.
import { errorDescription } from './client';
import { pathSegment } from './fields';

export type SafeSegment = { ok: true; text: string } | { ok: false; detail: string };

export function safeSegment(id: unknown): SafeSegment {
  try {
    return { ok: true, text: pathSegment(id) };
  } catch (error) {
    return { ok: false, detail: errorDescription(error) };
  }
}
