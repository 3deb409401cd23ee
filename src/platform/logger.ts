// The one logger. Callers pass values, never a password or a token: a token is only
// ever described by tokenPresence().
export interface Logger {
  info(message: string, ...values: unknown[]): void;
  warn(message: string, ...values: unknown[]): void;
  error(message: string, ...values: unknown[]): void;
}

function line(prefix: string, message: string): string {
  return prefix ? `${prefix} ${message}` : message;
}

export function createLogger(prefix: string): Logger {
  return {
    info: (message, ...values) => console.log(line(prefix, message), ...values),
    warn: (message, ...values) => console.warn(line(prefix, message), ...values),
    error: (message, ...values) => console.error(line(prefix, message), ...values),
  };
}

export function tokenPresence(token: string | null | undefined): 'Presente' | 'Ausente' {
  return token ? 'Presente' : 'Ausente';
}
