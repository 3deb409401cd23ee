import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** Path with its query string, as received. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Raw body text, cut at MAX_LOGGED_BODY; for multipart a summary of its parts. */
  body: string;
  time: string;
}

/** Entries kept; older ones make room for new ones. */
export const MAX_LOGGED_REQUESTS = 2000;
/** Characters of a body kept; photos are summarised, so only odd bodies are this long. */
export const MAX_LOGGED_BODY = 64 * 1024;

/** The API requests in arrival order, for tests to read back; bounded so it cannot fill memory. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, url: string, headers: IncomingHttpHeaders): LoggedRequest {
    const entry: LoggedRequest = {
      method,
      path: url,
      headers: { ...headers },
      body: '',
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_LOGGED_REQUESTS) this.entries.shift();
    return entry;
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

export function keepBody(entry: LoggedRequest | null, text: string): void {
  if (!entry) return;
  // A copy, not a slice: V8 slices keep the whole original string alive.
  entry.body =
    text.length <= MAX_LOGGED_BODY
      ? text
      : Buffer.from(text.slice(0, MAX_LOGGED_BODY), 'utf8').toString('utf8');
}
