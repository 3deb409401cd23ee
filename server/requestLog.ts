import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** Path with its query string, as received. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Raw body text; for multipart a summary of its parts. */
  body: string;
  time: string;
}

/** Every API request in arrival order, for tests to read back. */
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
    return entry;
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
