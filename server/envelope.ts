// Every answer of the stand-in is the backend's envelope: success, data, message.
export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
}

export function ok(data?: unknown, message?: string): Envelope {
  const body: Envelope = { success: true };
  if (data !== undefined) body.data = data;
  if (message !== undefined) body.message = message;
  return body;
}

export function failure(message: string): Envelope {
  return { success: false, message };
}

/** A refusal a handler throws; the error handler turns it into a 4xx envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function notFound(message: string): ApiError {
  return new ApiError(404, message);
}
