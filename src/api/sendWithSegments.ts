// A request whose path takes segments from data: a refused segment ("." or "..") sends
// nothing and counts as no answer.
import type { Answer, ApiClient, ApiRequest } from './client';
import { safeSegment } from './safeSegment';

export function sendWithSegments(
  client: ApiClient,
  ids: unknown[],
  path: (...segments: string[]) => string,
  request: Omit<ApiRequest, 'path'>,
): Promise<Answer> {
  const segments: string[] = [];
  for (const id of ids) {
    const segment = safeSegment(id);
    if (!segment.ok) return Promise.resolve({ kind: 'unreachable', detail: segment.detail });
    segments.push(segment.text);
  }
  return client.send({ ...request, path: path(...segments) });
}
